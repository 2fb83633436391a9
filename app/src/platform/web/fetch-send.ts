/*
 * Sends one request with fetch, its body as JSON, and resolves to the status and body text, or to
 * null when sending, aborting or reading the reply throws.
 */
import type { HttpSend } from '../http-client.ts';

export const fetchSend: HttpSend = async (request, signal) => {
  const hasBody = request.body !== undefined;
  const headers = hasBody
    ? { 'Content-Type': 'application/json', ...request.headers }
    : request.headers;
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers,
      body: hasBody ? JSON.stringify(request.body) : undefined,
      signal,
    });
    return { status: response.status, body: await response.text() };
  } catch {
    return null;
  }
};
