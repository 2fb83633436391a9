/** Query, form or JSON members as Fastify hands them over. */
export type Params = Record<string, unknown>;

/**
 * The text given for `name`, or undefined when absent. A repeated parameter or a value that is
 * not text is refused with `refuse`, rather than guessing which of them was meant.
 */
export function textParam(
  params: Params,
  name: string,
  refuse: (name: string) => Error,
): string | undefined {
  const value = params[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw refuse(name);
  return value;
}
