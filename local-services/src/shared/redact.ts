/** Query parameters that carry credentials: access tokens, and app tokens holding the secret. */
const SECRET_PARAMETERS = new Set(['access_token', 'input_token', 'client_secret']);

/** The request path and query as logged: credentials in the query are replaced. */
export function redactUrl(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return url;
  const query = new URLSearchParams(url.slice(queryStart + 1));
  let redacted = false;
  for (const name of new Set(query.keys())) {
    if (!SECRET_PARAMETERS.has(name)) continue;
    query.set(name, 'redacted');
    redacted = true;
  }
  return redacted ? `${url.slice(0, queryStart)}?${query.toString()}` : url;
}
