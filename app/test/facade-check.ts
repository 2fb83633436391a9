import { expect } from 'vitest';

type Operation = (...args: unknown[]) => unknown;

interface Call {
  operation: string;
  args: unknown[];
  result: Promise<unknown>;
}

function operationsOf(prototype: object): string[] {
  return Object.getOwnPropertyNames(prototype)
    .filter((name) => name !== 'constructor')
    .sort();
}

/** "getAdsBySubCat" and "get_ads_by_subcat" are the same operation under the two spellings. */
const spelling = (name: string) => name.replaceAll('_', '').toLowerCase();

/**
 * Checks a facade whose operations pass straight on to its data service: each one must reach
 * the data operation of the same name (in either spelling), with its arguments in their order
 * and its result untouched, and every data operation must be reached. A facade operation wired
 * to its neighbour, or arguments handed on swapped, fails; the mapping is not written again.
 */
export function expectPassesOn<D extends object, F extends object>(
  dataClass: { prototype: D },
  build: (data: D) => F,
  ownOperations: readonly string[] = [],
): void {
  const dataOperations = operationsOf(dataClass.prototype);
  const calls: Call[] = [];
  const standIn = Object.fromEntries(
    dataOperations.map((operation) => [
      operation,
      (...args: unknown[]) => {
        const result = Promise.resolve({ answeredBy: operation });
        calls.push({ operation, args, result });
        return result;
      },
    ]),
  );
  const facade = build(standIn as D) as unknown as Record<string, Operation>;
  const facadeOperations = operationsOf(Object.getPrototypeOf(facade) as object).filter(
    (name) => !ownOperations.includes(name),
  );
  for (const name of facadeOperations) {
    const operation = facade[name];
    const args = Array.from({ length: operation?.length ?? 0 }, (_, index) => ({ [name]: index }));
    const before = calls.length;
    const result = operation?.apply(facade, args);
    const made = calls.slice(before);
    expect(
      made.map((call) => spelling(call.operation)),
      name,
    ).toEqual([spelling(name)]);
    expect(made[0]?.args, name).toEqual(args);
    made[0]?.args.forEach((arg, index) => expect(arg, name).toBe(args[index]));
    expect(result, name).toBe(made[0]?.result);
  }
  expect(new Set(calls.map((call) => call.operation))).toEqual(new Set(dataOperations));
}
