/**
 * A Graph API request made with the person's own token (the feed post is one too, with
 * "method=post" in its path); rejects with the failure value of the backend transport.
 */
export async function graphGet(graphUrl: string, path: string, token: string): Promise<unknown> {
  const url = new URL(`${graphUrl}/v2.4/${path}`);
  url.searchParams.set('access_token', token);
  let response: Response;
  try {
    response = await fetch(url);
  } catch {
    throw { status: 0 };
  }
  const data: unknown = await response.json().catch(() => undefined);
  if (!response.ok) throw { status: response.status, data };
  return data;
}
