/*
 * Exercises the city search controller in two parts: asking for suggestions, and choosing one.
 * Requests are recorded by a fake wire and stay open until a test replies, so the tests control
 * the order of answers and can look at the state in between. citySearch wires the controller to
 * the app's own services over that wire, which is why the expected addresses include the query
 * parameters added on the way. After a reply, a test waits with settle or on the promise from
 * select.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { screenFixture } from '../../lists/row-fixture.ts';
import { settle } from '../../platform/fakes/fake-platform.ts';
import { suggestionLabel } from './city-suggestions.ts';
import { LocationSearchController } from './location-search-controller.ts';

const api = 'http://127.0.0.1:3000';
const pune = { city_name: 'Pune', region: 'Maharashtra' };
const punalur = { city_name: 'Punalur', region: 'Kerala' };

/**
 * The default store holds no location, hence the location=null in the suggestion addresses below.
 */
async function citySearch(store: Record<string, string> = { anon: 'true' }) {
  const t = await screenFixture({ store });
  const controller = new LocationSearchController({
    router: t.router,
    base: t.app.baseDataService,
    home: t.app.homeService,
    storage: t.app.storage,
    log: t.log,
  });
  return { ...t, controller };
}

/**
 * Passes the whole text after each keystroke, as the input does, not the single letters.
 */
function typeEach(t: Awaited<ReturnType<typeof citySearch>>, texts: string[]) {
  for (const text of texts) t.controller.setText(text);
}

describe('city suggestions', () => {
  // The limit is exclusive: a text of length 2 is still too short, and the third letter sends the
  // first request.
  it('sends nothing for the first two letters', async () => {
    const t = await citySearch();
    typeEach(t, ['P', 'Pu']);
    expect(t.wire.sent).toEqual([]);
  });

  // The text is part of the path, so a blank becomes %20 and a slash %2F. An unescaped slash would
  // split "Pun/e" into two segments.
  it.each([
    ['a third letter', 'Pun', `${api}/ad_posts/get_cities/Pun?location=null&fb_token=null`],
    ['a blank', 'New Delhi', `${api}/ad_posts/get_cities/New%20Delhi?location=null&fb_token=null`],
    ['a slash', 'Pun/e', `${api}/ad_posts/get_cities/Pun%2Fe?location=null&fb_token=null`],
  ])('asks the backend with %s as one path segment', async (_case, text, url) => {
    const t = await citySearch();
    t.controller.setText(text);
    expect(t.wire.sent.map((request) => request.url)).toEqual([url]);
  });

  it('asks again for every keystroke past the second and for the magnifier', async () => {
    const t = await citySearch();
    typeEach(t, ['Pu', 'Pun', 'Pune']);
    // Sends "Pune" a second time, since search does not compare the text with the one asked
    // before.
    t.controller.search();
    expect(t.paths()).toEqual([
      `${api}/ad_posts/get_cities/Pun`,
      `${api}/ad_posts/get_cities/Pune`,
      `${api}/ad_posts/get_cities/Pune`,
    ]);
  });

  it('shows the bare list of the reply, each row as city and region with only a comma', async () => {
    const t = await citySearch();
    t.controller.setText('Pun');
    // The request is open at this point; fetched turns true when a list arrives, not when the
    // search starts.
    expect(t.controller.fetched).toBe(false);
    t.wire.reply(200, [pune, punalur]);
    await settle();
    expect(t.controller.fetched).toBe(true);
    expect(t.controller.suggestions.map(suggestionLabel)).toEqual([
      'Pune,Maharashtra',
      'Punalur,Kerala',
    ]);
    expect(t.controller.showsNoCities).toBe(false);
  });

  it('says "No cities found" for an empty reply, and hides it again back at two letters', async () => {
    const t = await citySearch();
    t.controller.setText('Pun');
    t.wire.reply(200, [pune]);
    await settle();
    t.controller.setText('Punx');
    t.wire.reply(200, []);
    await settle();
    expect(t.controller.showsNoCities).toBe(true);
    // Going back to two letters sends nothing and leaves the empty list as it is. The message
    // disappears because it also needs a text longer than two letters.
    t.controller.setText('Pu');
    expect(t.controller.showsNoCities).toBe(false);
    expect(t.controller.suggestions).toEqual([]);
    expect(t.wire.sent).toHaveLength(2);
  });

  it('keeps the shown suggestions when going back to two letters', async () => {
    const t = await citySearch();
    t.controller.setText('Pun');
    t.wire.reply(200, [pune]);
    await settle();
    t.controller.setText('Pu');
    expect(t.controller.suggestions).toEqual([pune]);
  });

  it('shows the reply that came last, whichever text it answered', async () => {
    const t = await citySearch();
    typeEach(t, ['Pun', 'Pune']);
    // The requests are still open in the order they were sent: first asks for "Pun", second for
    // "Pune".
    const [first, second] = t.wire.inFlight;
    // Answered in reverse, so the reply to the older text "Pun" arrives last and its two cities
    // replace the single one.
    t.wire.reply(200, [pune], second);
    t.wire.reply(200, [pune, punalur], first);
    await settle();
    expect(t.controller.suggestions).toEqual([pune, punalur]);
  });

  // Both cases end in one log line. An object around the list is not unwrapped: suggestionsOf
  // accepts a bare array and gives undefined for anything else.
  it.each([
    ['a failure', 500, { message: 'down' }, 'city search: request failed with status 500'],
    [
      'an envelope instead of a list',
      200,
      { data: [pune] },
      'city search: the reply was not a list',
    ],
  ])('changes nothing after %s', async (_case, status, body, line) => {
    const t = await citySearch();
    t.controller.setText('Pun');
    t.wire.reply(status, body);
    await settle();
    expect(t.controller.fetched).toBe(false);
    expect(t.controller.suggestions).toEqual([]);
    expect(t.log.lines).toEqual([line]);
  });
});

describe('choosing a city', () => {
  it('stores it at once, tells the backend, then goes back', async () => {
    const t = await citySearch();
    const shown: string[] = [];
    // autorun runs once right away, which records "none", and again when the stored value changes.
    // Stopping it straight after select shows that the change was made within the call, without
    // waiting for the backend.
    const stop = autorun(() => shown.push(t.app.storage.get('location') ?? 'none'));
    const chosen = t.controller.select(pune);
    stop();
    expect(t.app.storage.get('location')).toBe('Pune');
    // Whatever shows the city (the header's label) follows at once.
    expect(shown).toEqual(['none', 'Pune']);
    // The city appears in the path and also as the location parameter, which was null before.
    // Storing it first is what makes this very request carry it.
    expect(t.wire.last.url).toBe(
      `${api}/home/get_location/Pune/api.json?location=Pune&fb_token=null`,
    );
    // Going back waits for the backend's answer, although the city is already stored.
    expect(t.router.backs).toBe(0);
    t.wire.reply(200, { data: {} });
    await chosen;
    expect(t.router.backs).toBe(1);
  });

  it('goes back once when a second city is tapped while the first is being told', async () => {
    const t = await citySearch();
    const chosen = t.controller.select(pune);
    // Ignored before anything is stored or sent, so Pune remains the stored city and one request
    // is open.
    void t.controller.select(punalur);
    expect(t.wire.sent).toHaveLength(1);
    t.wire.reply(200, { data: {} });
    await chosen;
    expect(t.router.backs).toBe(1);
    expect(t.app.storage.get('location')).toBe('Pune');
  });

  it('lets the person choose again after the backend refused a city', async () => {
    const t = await citySearch();
    const refused = t.controller.select(pune);
    t.wire.reply(500, { message: 'down' });
    // Waiting for the returned promise matters: the mark that blocks a second choice is cleared at
    // its end, after a failure as well as a success.
    await refused;
    const chosen = t.controller.select(punalur);
    t.wire.reply(200, { data: {} });
    await chosen;
    expect(t.app.storage.get('location')).toBe('Punalur');
    expect(t.router.backs).toBe(1);
  });

  // Mumbai is not restored on failure. The refusal goes to the log without a toast, and the screen
  // stays open.
  it('stays on the screen with the city kept when the backend refuses it', async () => {
    const t = await citySearch({ anon: 'true', location: 'Mumbai' });
    const chosen = t.controller.select(pune);
    t.wire.reply(500, { message: 'down' });
    await chosen;
    expect(t.router.backs).toBe(0);
    expect(t.app.storage.get('location')).toBe('Pune');
    expect(t.toast.shown).toEqual([]);
    expect(t.log.lines).toEqual(['city: setting the city failed with status 500']);
  });
});
