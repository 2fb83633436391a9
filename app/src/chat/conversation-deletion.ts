import type { HttpClient, HttpReply } from '../platform/http-client.ts';

/**
 * Removes the conversation from the user's list on the chat service. It goes through the app's
 * HTTP client, so the loading overlay shows while it runs; the request step leaves it unchanged,
 * as it does every request to another service than the backend.
 */
export function deleteConversation(
  http: HttpClient,
  chatApiUrl: string,
  sessionToken: string,
  dialogId: string,
): Promise<HttpReply> {
  return http.request({
    method: 'DELETE',
    url: `${chatApiUrl}/chat/Dialog/${encodeURIComponent(dialogId)}.json`,
    headers: { 'Content-Type': 'application/json', 'QB-Token': sessionToken },
  });
}
