/*
 * Drives the HTTP steps together over a fake platform: a call goes in through `t.base` or
 * `t.http`, the checks read what reached `t.wire`, and a reply, drop or clock advance played back
 * there decides the result. Each test builds its own transport, so storage, headers, timers and
 * overlay state never leak between tests. What is sent can be checked right after the call, but
 * results settle through promises, so `settle()` has to be awaited before they are read.
 */
import { describe, expect, it } from 'vitest';
import { api, settings, transport, watch } from '../../test/transport-fixture.ts';
import {
  FAKE_REQUEST_TIMEOUT_MS,
  createFakePlatform,
  settle,
} from '../platform/fakes/fake-platform.ts';
import { attachLoadingOverlay } from '../startup/transport-wiring.ts';
import { LoadingGate, createLoadingStep } from './loading-step.ts';
import { encodePathSegment } from './uri-encoding.ts';

/**
 * Both entries are needed to count as signed in: a token without an e-mail is sent as `null`, as
 * one of the request step cases shows.
 */
const signedIn = { email: 'asha@example.in', auth_token: 'tok-123' };
const india = JSON.stringify({
  country: 'India',
  time_zone: 'Asia/Kolkata',
  country_code: 'IN',
  currency: '&#8377;',
});

describe('request step on backend requests', () => {
  // A missing value is written as the text `null`, while an empty city stays empty, so the backend
  // can tell the two apart. In the last case "&", "=", "#", "+" and "/" are all escaped: `a+b/c=`
  // becomes `a%2Bb%2Fc%3D`.
  it.each([
    ['a guest with no city', { anon: 'true' }, '?location=null&fb_token=null'],
    [
      'a signed-in user in a city with a space',
      { ...signedIn, location: 'New Delhi' },
      '?location=New%20Delhi&fb_token=tok-123',
    ],
    ['an empty city', { ...signedIn, location: '' }, '?location=&fb_token=tok-123'],
    [
      'a token without an e-mail (not signed in)',
      { auth_token: 'tok-123', location: 'Pune' },
      '?location=Pune&fb_token=null',
    ],
    [
      'values that would break the query',
      { email: 'e', auth_token: 'a+b/c=', location: 'A&B=C#' },
      '?location=A%26B%3DC%23&fb_token=a%2Bb%2Fc%3D',
    ],
  ])('%s', (_case, entries, suffix) => {
    // The promise is not awaited and no reply is played; the request must already be on the wire
    // when the call returns.
    const t = transport(entries);
    void t.base.http_get('/home/index.json');
    expect(t.wire.last.url).toBe(`${api}/home/index.json${suffix}`);
  });

  it('reads the city and session at send time', () => {
    const t = transport({ location: 'Pune' });
    void t.base.http_get('/home/index.json');
    // Changed between the two sends. The first URL is already built and keeps Pune and the guest's
    // `null`; the second must pick up all three new values.
    t.storage.set('location', 'Mumbai');
    t.storage.set('email', 'a@b.in');
    t.storage.set('auth_token', 'fresh');
    void t.base.http_post('/home/index.json', { page: 2 });
    expect(t.wire.sent.map((request) => request.url.split('?')[1])).toEqual([
      'location=Pune&fb_token=null',
      'location=Mumbai&fb_token=fresh',
    ]);
    // The query goes on the URL for a POST as well, and the body stays untouched.
    expect(t.wire.last).toMatchObject({ method: 'POST', body: { page: 2 } });
  });

  // An unescaped "?" would start the query early and "#" would cut the city and token off into the
  // fragment. Parsing the result with `URL` proves that the path, the two query keys and the empty
  // hash each end up where they belong.
  it('keeps a path value with "/", "?" and "#" inside its one segment, before the query', () => {
    const t = transport({ anon: 'true' });
    void t.base.http_get(`/ad_posts/search/${encodePathSegment('tv/30% off? #1')}.json`);
    const url = new URL(t.wire.last.url);
    expect(url.pathname).toBe('/ad_posts/search/tv%2F30%25%20off%3F%20%231.json');
    expect([...url.searchParams.keys()]).toEqual(['location', 'fb_token']);
    expect(url.hash).toBe('');
  });
});

describe('a refused session', () => {
  // The columns after the stored entries are the reply's status, whether a new token is stored
  // before the reply arrives, and how many refusals must be reported.
  it.each([
    ['a 401 to a request that carried the stored token', signedIn, 401, false, 1],
    ['a 403 to the same request', signedIn, 403, false, 0],
    ['a 401 to a guest', { anon: 'true' }, 401, false, 0],
    ['a 401 to a token already replaced by a new sign-in', signedIn, 401, true, 0],
  ])('%s', async (_case, entries, status, signedInAgain, refusals) => {
    const t = transport(entries);
    const sent = watch(t.base.http_get('/dashboard/my_ads/7/0.json'));
    // The request left with `tok-123`. With `tok-new` stored when the 401 arrives, the comparison
    // in the request step fails and the new session is left alone.
    if (signedInAgain) t.storage.set('auth_token', 'tok-new');
    t.wire.reply(status, { message: 'Please sign in first' });
    await settle();
    expect(t.refusals.count).toBe(refusals);
    // The step rethrows the failure whether or not it reported a refusal, so the caller's result
    // is the same in all four cases.
    expect(sent.result).toEqual({
      ok: false,
      value: { status, data: { message: 'Please sign in first' } },
    });
  });

  it('is not told by a 401 from another service', async () => {
    const t = transport(signedIn);
    // The 401 rejects this call, and without the empty handler the test run would fail on an
    // unhandled rejection.
    void t.http
      .request({ method: 'GET', url: 'http://127.0.0.1:4002/chat/Dialog.json' })
      .catch(() => undefined);
    t.wire.reply(401, {});
    await settle();
    expect(t.refusals.count).toBe(0);
  });
});

describe('requests to anything but the backend pass unchanged', () => {
  // The backend test is a prefix match that includes the slash after the base address. That slash
  // rules out `${api}0/...`, and matching only at the start rules out the address inside another
  // URL's query. The layout does match the prefix and is excluded by its ".html" ending.
  it.each([
    ['the Graph API', `${settings.IDENTITY_URL}/v2.4/me?fields=id,name`],
    ['the geocoding service', `${settings.GEOCODE_URL}/maps/api/geocode/json?latlng=1,2`],
    ['the chat REST API', `${settings.CHAT_URL}/chat/Dialog/abc.json`],
    ['a screen layout on the backend host', `${api}/app/home/trending-ads.html`],
    ['a host that only starts like the backend', `${api}0/categories.json`],
    ['a URL holding the backend address as text', `${settings.GEOCODE_URL}/x?next=${api}/a`],
    ['a request without a URL', ''],
  ])('%s', (_case, url) => {
    const t = transport(signedIn);
    void t.http.request({ method: 'GET', url });
    expect(t.wire.last.url).toBe(url);
  });
});

describe('country headers', () => {
  const graph = `${settings.IDENTITY_URL}/v2.4/me`;

  // Only calls through `t.base` read the country record, but the headers they set stay for later
  // requests made directly through `t.http`. Hence the same Graph request goes out first without
  // them and then with them.
  it('appear with the first backend call, then ride on requests to other services', () => {
    const t = transport({ country: india });
    void t.http.request({ method: 'GET', url: graph });
    expect(t.wire.last.headers).not.toHaveProperty('country_name');

    void t.base.http_get('/categories/get_categories_only.json');
    void t.http.request({ method: 'GET', url: graph });

    expect(t.wire.last.headers).toMatchObject({
      country_name: 'India',
      time_zone: 'Asia/Kolkata',
      country_code: 'IN',
    });
  });

  it('are replaced by a later call and left in place when the record goes', () => {
    const t = transport({ country: india });
    void t.base.http_get('/a.json');
    // The empty time zone does not overwrite the earlier one, so Nepal's record ends up beside
    // `Asia/Kolkata`. Deleting the record afterwards clears nothing.
    t.storage.set(
      'country',
      JSON.stringify({ country: 'Nepal', time_zone: '', country_code: 'NP' }),
    );
    void t.base.http_get('/b.json');
    t.storage.delete('country');
    void t.base.http_get('/c.json');
    expect(t.wire.last.headers).toMatchObject({
      country_name: 'Nepal',
      time_zone: 'Asia/Kolkata',
      country_code: 'NP',
    });
  });

  it.each([
    ['no record', undefined],
    ['text that is not JSON', 'India'],
    ['a JSON list', '["India"]'],
  ])('are not set for %s, and the request still leaves', (_case, country) => {
    const t = transport(country === undefined ? {} : { country });
    void t.base.http_get('/home/index.json');
    expect(t.wire.sent).toHaveLength(1);
    // Not even a partial set: a record that cannot be used adds no header at all.
    expect(Object.keys(t.wire.last.headers)).toEqual([]);
  });
});

describe('completion and the loading overlay', () => {
  it('hands a 2xx reply to the success branch as status and parsed body', async () => {
    const t = transport();
    const call = watch(t.base.http_get('/categories/get_categories_only.json'));
    t.wire.reply(201, { data: { item_cat: [] } });
    await settle();
    expect(call.result).toEqual({
      ok: true,
      value: { status: 201, data: { data: { item_cat: [] } } },
    });
  });

  // A 2xx status is not enough for success: a body that cannot be parsed as JSON fails the call
  // with its real status and no `data`. Status 0 stands for no reply.
  it.each([
    [
      'a 500 with a JSON body',
      (t: ReturnType<typeof transport>) => t.wire.reply(500, { message: 'boom' }),
      { status: 500, data: { message: 'boom' } },
    ],
    [
      'a 404 with an HTML body',
      (t: ReturnType<typeof transport>) => t.wire.replyText(404, '<h1>Not found</h1>'),
      { status: 404 },
    ],
    [
      'a 200 whose body is not JSON',
      (t: ReturnType<typeof transport>) => t.wire.replyText(200, 'OK'),
      { status: 200 },
    ],
    ['no reply at all', (t: ReturnType<typeof transport>) => t.wire.drop(), { status: 0 }],
  ])('hands %s to the failure branch and hides the overlay', async (_case, complete, failure) => {
    const t = transport();
    const call = watch(t.base.http_post('/feedback/send'));
    // The overlay is up as soon as the call returns, before anything has been awaited.
    expect(t.overlay.visible).toBe(true);
    complete(t);
    await settle();
    expect(call.result).toEqual({ ok: false, value: failure });
    expect(t.overlay.visible).toBe(false);
  });

  it('hides the overlay when the first of two requests completes, with the second still out', async () => {
    const t = transport();
    const first = watch(t.base.http_get('/a.json'));
    const second = watch(t.http.request({ method: 'GET', url: `${settings.IDENTITY_URL}/me` }));
    expect(t.overlay.visible).toBe(true);
    // `inFlight[1]` is the second request, so the one sent first is still waiting when the overlay
    // goes. The overlay does not wait for the last request to finish.
    t.wire.reply(200, { data: 1 }, t.wire.inFlight[1]);
    await settle();
    expect(second.result?.ok).toBe(true);
    expect(first.result).toBeUndefined();
    expect(t.overlay.visible).toBe(false);
  });

  it('sends a POST body as given and no body when there is none', () => {
    const t = transport();
    void t.base.http_post('/feedback/send');
    void t.base.http_post('/ad_posts/add', [{ title: 'Bike' }]);
    expect(t.wire.sent.map((request) => request.body)).toEqual([undefined, [{ title: 'Bike' }]]);
  });
});

describe('a request that gets no reply in time', () => {
  it('ends at its timeout as status 0 marked timed out, hides the overlay and aborts', async () => {
    const t = transport();
    const call = watch(t.base.http_get('/categories/product_detail/ad_title/ad7.json'));
    const request = t.wire.last;
    // One millisecond short of the limit nothing may have happened yet; the single millisecond
    // added below crosses it.
    t.clock.advance(FAKE_REQUEST_TIMEOUT_MS - 1);
    await settle();
    expect(call.result).toBeUndefined();
    expect(t.wire.aborted(request)).toBe(false);

    t.clock.advance(1);
    await settle();
    // `timedOut` is what separates this from a lost connection, which also ends with status 0 but
    // without the mark.
    expect(call.result).toEqual({ ok: false, value: { status: 0, timedOut: true } });
    expect(t.overlay.visible).toBe(false);
    expect(t.wire.aborted(request)).toBe(true);
    expect(t.wire.inFlight).toEqual([]);
  });

  it('leaves no timer behind once a reply or a lost connection ended it', async () => {
    const t = transport();
    const replied = watch(t.base.http_get('/a.json'));
    const dropped = watch(t.base.http_get('/b.json'));
    // Named no request, the reply ends `/a.json`, which leaves `/b.json` for the drop.
    t.wire.reply(200, { data: 1 });
    t.wire.drop();
    await settle();
    expect(replied.result?.ok).toBe(true);
    expect(dropped.result).toEqual({ ok: false, value: { status: 0 } });
    // A timer left over would fire later for a request that has already ended.
    expect(t.clock.pendingTimers).toBe(0);
  });
});

describe('requests started inside the loading gate', () => {
  it('show no overlay, while one started outside it does', async () => {
    // Built by hand rather than with `transport`, because the test needs the very gate that the
    // loading step was given.
    const fake = createFakePlatform();
    const gate = new LoadingGate();
    fake.platform.http.addStep(createLoadingStep(fake.platform.events, gate));
    attachLoadingOverlay(fake.platform.events, fake.overlay);
    const quiet = gate.quietly(() =>
      fake.platform.http.request({ method: 'GET', url: `${api}/a` }),
    );
    // The gate is quiet only while the callback runs, not until the request ends. What counts is
    // therefore whether a request was started inside it.
    expect(gate.quiet).toBe(false);
    expect(fake.overlay.visible).toBe(false);
    void fake.platform.http.request({ method: 'GET', url: `${api}/b` });
    expect(fake.overlay.visible).toBe(true);
    fake.wire.reply(200, { data: 1 });
    await quiet;
    // The reply went to the quiet request. Its completion must not hide the overlay that the
    // second request raised and still needs.
    expect(fake.overlay.visible).toBe(true);
  });
});
