import type { AdListRow, AdRecord } from '@tramik/wire';
import { composedApp } from '../../test/app-fixture.ts';
import type { FakePlatformOptions } from '../platform/fakes/fake-platform.ts';
import type { FakeWire } from '../platform/fakes/fake-wire.ts';
import type { NavigateOptions } from '../routing/router.ts';
import { startApp } from '../startup/start-app.ts';

export const signedIn = {
  email: 'asha@example.in',
  auth_token: 'session-1',
  local_profile: JSON.stringify({ id: '1001', name: 'Asha Rao', first_name: 'Asha' }),
};

/** A list row with only what the lists look at; `created` is the day of December 2026. */
export function row(id: string, day = 1): AdListRow {
  const created = `2026-12-${String(day).padStart(2, '0')}T10:00:00Z`;
  return { doc: { _id: id, title: `Ad ${id}`, created } as AdRecord };
}

export function rows(count: number, prefix = 'ad'): AdListRow[] {
  return Array.from({ length: count }, (_, index) => row(`${prefix}-${index}`, (index % 28) + 1));
}

/** The home feed's first page that a start on the home feed asks for beside the categories. */
export function answerFeedAhead(wire: FakeWire): void {
  const feed = wire.inFlight.find((request) => request.url.includes('/home/'));
  if (feed) wire.reply(200, { data: { rows: [], items: [], bookmark: null } }, feed);
}

/**
 * The started app over fakes, for a guest unless told otherwise, with the navigations the screen
 * asked for written down and the start-up requests already answered and forgotten.
 */
export async function screenFixture(options: FakePlatformOptions = {}) {
  const t = composedApp({ ...options, store: options.store ?? { anon: 'true' } });
  const started = startApp(t.app);
  t.wire.reply(200, { data: { item_cat: [] } });
  answerFeedAhead(t.wire);
  await started;
  t.wire.sent.length = 0;
  t.tracker.calls.length = 0;
  const navigations: [string, unknown][] = [];
  const router = {
    navigate: (
      name: string,
      params: Readonly<Record<string, unknown>> = {},
      _how?: NavigateOptions,
    ) => {
      navigations.push([name, params]);
      return Promise.resolve();
    },
    backs: 0,
    back() {
      this.backs += 1;
      return Promise.resolve();
    },
  };
  const paths = () => t.wire.sent.map((request) => request.url.split('?')[0] ?? '');
  const views = () => t.tracker.calls.filter((call) => call[0] === 'trackView');
  return { ...t, router, navigations, paths, views };
}
