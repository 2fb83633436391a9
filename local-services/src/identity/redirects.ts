/**
 * The redirect address a dialog may hand its result to: an http(s) address under one of the
 * registered origins, any path. Undefined for anything else, so that a token is never sent to
 * an address the app did not register.
 */
export function registeredRedirect(
  raw: string | undefined,
  origins: readonly string[],
): URL | undefined {
  if (raw === undefined || !URL.canParse(raw)) return undefined;
  const url = new URL(raw);
  // A fragment of its own would be overwritten by the reply's; a user part can mislead a reader.
  if (raw.includes('#') || url.username !== '' || url.password !== '') return undefined;
  return origins.includes(url.origin) ? url : undefined;
}

/** The address with the reply in the fragment, where it stays in the browser (implicit flow). */
export function withFragment(address: URL, reply: Record<string, string | undefined>): string {
  const target = new URL(address);
  target.hash = encode(reply);
  return target.href;
}

/** The address with the reply added to its query, keeping the query it already has. */
export function withQuery(address: URL, reply: Record<string, string | undefined>): string {
  const target = new URL(address);
  for (const [name, value] of Object.entries(reply)) {
    if (value !== undefined) target.searchParams.set(name, value);
  }
  return target.href;
}

function encode(reply: Record<string, string | undefined>): string {
  const entries = Object.entries(reply).filter(
    (entry): entry is [string, string] => entry[1] !== undefined,
  );
  return new URLSearchParams(entries).toString();
}
