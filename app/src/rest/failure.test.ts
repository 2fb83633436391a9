/*
 * Checks how a failed request is read by the screens and written to the log. The first table sends
 * each reply through the real HTTP client over a fake wire, so the failure value has the shape the
 * app really gets, and then reads it with `serverMessage` and `logFailure`. The second table
 * writes the failure values by hand, because `noReply` looks only at `status` and `timedOut`.
 */
import { describe, expect, it } from 'vitest';
import { FakeWire } from '../platform/fakes/fake-wire.ts';
import { MemoryLog } from '../platform/fakes/recording-fakes.ts';
import { StepHttpClient } from '../platform/http-client.ts';
import { type HttpFailure, logFailure, noReply, serverMessage } from './failure.ts';

/** The failure value the app's own client hands on for what `answer` puts on the wire. */
async function failureFor(answer: (wire: FakeWire) => void): Promise<HttpFailure> {
  const wire = new FakeWire();
  const asked = new StepHttpClient(wire.send).request({ method: 'GET', url: 'http://api/x' });
  answer(wire);
  // Swaps the outcomes: the failure becomes the resolved value, and an unexpected success rejects,
  // so a case cannot pass without a failure to read.
  return asked.then(
    () => Promise.reject(new Error('the request succeeded')),
    (failure: HttpFailure) => failure,
  );
}

describe('a failure as the screens read it', () => {
  // Each row holds the case's name, what the wire does, the message expected for the person
  // (undefined when there is no usable text) and the log line.
  it.each<[string, (wire: FakeWire) => void, string | undefined, string]>([
    [
      'a refusal whose envelope gives a message',
      (wire) => wire.reply(429, { message: 'Try again tomorrow' }),
      'Try again tomorrow',
      'invite all: sending failed with status 429',
    ],
    [
      'an envelope without a message',
      (wire) => wire.reply(500, { data: null }),
      undefined,
      'invite all: sending failed with status 500',
    ],
    [
      'an empty message',
      (wire) => wire.reply(400, { message: '' }),
      undefined,
      'invite all: sending failed with status 400',
    ],
    [
      'a message that is not text',
      (wire) => wire.reply(400, { message: { code: 7 } }),
      undefined,
      'invite all: sending failed with status 400',
    ],
    [
      'a body that is text, not an envelope',
      (wire) => wire.reply(502, 'Bad gateway'),
      undefined,
      'invite all: sending failed with status 502',
    ],
    [
      'a body that is not JSON',
      (wire) => wire.replyText(503, '<html>Service Unavailable</html>'),
      undefined,
      'invite all: sending failed with status 503',
    ],
    [
      'an empty body',
      (wire) => wire.replyText(404, ''),
      undefined,
      'invite all: sending failed with status 404',
    ],
    [
      'no reply at all (no connection)',
      (wire) => wire.drop(),
      undefined,
      'invite all: sending failed with status 0',
    ],
  ])('%s', async (_case, answer, message, line) => {
    const failure = await failureFor(answer);
    const log = new MemoryLog();
    // The log line carries the status but not the server's text: the 429 row yields "Try again
    // tomorrow" from `serverMessage` only.
    logFailure(log, 'invite all: sending', failure);
    expect(serverMessage(failure)).toBe(message);
    expect(log.lines).toEqual([line]);
  });
});

describe('why no reply came', () => {
  // The status decides first: 503 means the server answered, so there is no reason to give. Only
  // at 0 does `timedOut` separate a slow connection from a missing one, and it also adds "(timed
  // out)" to the log line.
  it.each<[string, { status: number; timedOut?: true }, string | undefined, string]>([
    ['a reply came', { status: 503 }, undefined, 'x failed with status 503'],
    ['the connection failed', { status: 0 }, 'no-connection', 'x failed with status 0'],
    [
      'the request ran out of time',
      { status: 0, timedOut: true },
      'timed-out',
      'x failed with status 0 (timed out)',
    ],
  ])('%s', (_case, failure, reason, line) => {
    const log = new MemoryLog();
    logFailure(log, 'x', failure);
    expect(noReply(failure)).toBe(reason);
    expect(log.lines).toEqual([line]);
  });
});
