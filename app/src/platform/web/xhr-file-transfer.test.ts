/*
 * Runs photo uploads against a fake XMLHttpRequest and a fake clock, so that progress, replies,
 * stalls and cancelling happen exactly when a test says. Each test calls `setUp`, which starts the
 * upload at once, and then awaits `request()`, because the picture is read and shrunk
 * asynchronously before any request exists. It then fires events on that request and awaits
 * `result`, which holds either the reply or the failure. The list of made requests and the stubbed
 * globals are shared, so they are renewed around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../fakes/fake-clock.ts';
import { MemoryLog } from '../fakes/recording-fakes.ts';
import type { FileUpload } from '../file-transfer.ts';
import { xhrFileTransfer } from './xhr-file-transfer.ts';

/** The browser's request as far as the transfer uses it; the test drives its events. */
class FakeRequest extends EventTarget {
  /**
   * The transfer constructs its request internally, so this list is how a test gets hold of it.
   */
  static made: FakeRequest[] = [];
  readonly upload = new EventTarget();
  status = 0;
  responseText = '';
  url = '';
  sent: FormData | undefined;
  aborted = false;

  constructor() {
    super();
    FakeRequest.made.push(this);
  }

  open(_method: string, url: string) {
    this.url = url;
  }

  send(body: FormData) {
    this.sent = body;
  }

  /**
   * The transfer rejects in its `abort` listener, not where it calls `abort()`; without this event
   * a timed-out or cancelled upload would never settle.
   */
  abort() {
    this.aborted = true;
    this.dispatchEvent(new Event('abort'));
  }

  /**
   * Goes to `upload`, where the transfer listens for the body's progress. A plain Event lacks
   * these three members, and without `lengthComputable` no fraction would be reported.
   */
  progress(loaded: number, total: number) {
    this.upload.dispatchEvent(
      Object.assign(new Event('progress'), { lengthComputable: true, loaded, total }),
    );
  }

  /**
   * The status and text are set first because the `load` listener reads them during the dispatch.
   */
  answer(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.dispatchEvent(new Event('load'));
  }
}

const IDLE_MS = 120_000;
/**
 * 1000 bytes against 100, so the size alone tells which picture was sent.
 */
const original = new Blob(['x'.repeat(1000)], { type: 'image/jpeg' });
const shrunk = new Blob(['y'.repeat(100)], { type: 'image/jpeg' });

function setUp(shrink = (_picture: Blob) => Promise.resolve(shrunk)) {
  const clock = new FakeClock();
  const log = new MemoryLog();
  const transfer = xhrFileTransfer({ clock, idleTimeoutMs: IDLE_MS, shrink, log });
  const progress: number[] = [];
  const abort = new AbortController();
  const upload: FileUpload = {
    fileUri: 'blob:http://app/photo-1',
    url: 'http://api/ad_posts/upload_photos/api',
    fileKey: 'file',
    fileName: 'photo-1',
    mimeType: 'image/jpeg',
    onProgress: (fraction) => progress.push(fraction),
    signal: abort.signal,
  };
  // Turns both outcomes into values, so a failure that comes before the test awaits it is not an
  // unhandled rejection.
  const result = transfer.upload(upload).then(
    (reply) => ({ ok: true as const, reply }),
    (failure: unknown) => ({ ok: false as const, failure }),
  );
  // The transfer constructs, opens and sends its request in one synchronous run, so once it is
  // listed here its listeners and form are in place too.
  const request = async () => {
    await vi.waitFor(() => expect(FakeRequest.made).toHaveLength(1));
    return FakeRequest.made[0] as FakeRequest;
  };
  return { clock, log, progress, abort, result, request };
}

beforeEach(() => {
  FakeRequest.made = [];
  vi.stubGlobal('XMLHttpRequest', FakeRequest);
  // A new Response for each call, since a body can be read only once.
  vi.stubGlobal('fetch', () => Promise.resolve(new Response(original)));
});

afterEach(() => vi.unstubAllGlobals());

describe('a photo upload', () => {
  it('sends the shrunk picture and reports its progress until the server answers', async () => {
    const t = setUp();
    const request = await t.request();
    const sent = request.sent?.get('file') as File;
    expect(request.url).toBe('http://api/ad_posts/upload_photos/api');
    expect(sent.size).toBe(shrunk.size);
    expect(sent.name).toBe('photo-1');
    request.progress(25, 100);
    request.progress(100, 100);
    request.answer(200, '{"data":{"dir":"d","filename":"f.jpg"}}');
    expect(await t.result).toEqual({
      ok: true,
      reply: { status: 200, body: '{"data":{"dir":"d","filename":"f.jpg"}}' },
    });
    // The 0 is reported before the request is made; the others are 25/100 and 100/100.
    expect(t.progress).toEqual([0, 0.25, 1]);
    expect(t.clock.pendingTimers).toBe(0);
  });

  it('sends the picture as it is when it cannot be shrunk, and says so in the log', async () => {
    const t = setUp(() => Promise.reject(new Error('cannot decode')));
    const request = await t.request();
    expect((request.sent?.get('file') as File).size).toBe(original.size);
    expect(t.log.lines).toEqual([
      'photo upload: sent as it is, it could not be shrunk (Error: cannot decode)',
    ]);
  });

  it('is given up once it makes no progress for the upload timeout, however long it ran', async () => {
    const t = setUp();
    const request = await t.request();
    // The two waits add up to 239,998 ms, almost twice the limit, but the progress between them
    // restarts the timer. One more millisecond makes 120,000 without progress.
    t.clock.advance(IDLE_MS - 1);
    request.progress(10, 100);
    t.clock.advance(IDLE_MS - 1);
    expect(request.aborted).toBe(false);
    t.clock.advance(1);
    expect(request.aborted).toBe(true);
    expect(await t.result).toEqual({ ok: false, failure: { status: 0, timedOut: true } });
  });

  // A 413 arrives through `load` like a success and is rejected for its status; a lost connection
  // has no status, hence 0.
  it.each([
    ['a refusal', (r: FakeRequest) => r.answer(413, 'too big'), { status: 413 }],
    ['a lost connection', (r: FakeRequest) => r.dispatchEvent(new Event('error')), { status: 0 }],
  ])('fails on %s', async (_case, end, failure) => {
    const t = setUp();
    end(await t.request());
    expect(await t.result).toEqual({ ok: false, failure });
  });

  it('stops when cancelled, and fails as cancelled', async () => {
    const t = setUp();
    const request = await t.request();
    t.abort.abort();
    expect(request.aborted).toBe(true);
    expect(await t.result).toEqual({ ok: false, failure: { status: 0, cancelled: true } });
    expect(t.clock.pendingTimers).toBe(0);
  });
});
