import { PassThrough } from 'node:stream';
import type { FastifyReply } from 'fastify';

// Comments on an idle stream keep proxies and browsers from timing it out.
const HEARTBEAT_MS = 25_000;
// How long a browser's EventSource waits before it reconnects after a drop.
const RETRY_MS = 3_000;

export interface EventStream {
  send: (event: string, id: string, data: unknown) => void;
  close: () => void;
}

/**
 * Answers the request with a server-sent event stream, which a browser reads with EventSource
 * and no library. `onClose` runs once, whichever side ends it.
 */
export function openEventStream(reply: FastifyReply, onClose: () => void): EventStream {
  const body = new PassThrough();
  let open = true;
  const heartbeat = setInterval(() => body.write(': keep-alive\n\n'), HEARTBEAT_MS);
  heartbeat.unref();
  const finish = () => {
    if (!open) return;
    open = false;
    clearInterval(heartbeat);
    onClose();
  };
  reply.raw.once('close', finish);
  body.once('close', finish);

  void reply
    .code(200)
    .header('content-type', 'text/event-stream; charset=utf-8')
    .header('cache-control', 'no-cache, no-transform')
    .send(body);
  // The first bytes send the headers at once, so the client knows it is connected.
  body.write(`retry: ${RETRY_MS}\n: connected\n\n`);

  return {
    // JSON text holds no raw line breaks, so each event's data is one line.
    send: (event, id, data) => {
      if (open) body.write(`id: ${id}\nevent: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
    },
    close: () => body.end(),
  };
}
