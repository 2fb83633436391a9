import type { RouteOptions } from 'fastify';
import { sql } from 'kysely';
import { beforeAll, expect, it } from 'vitest';
import { addMember, befriend, type Member } from './helpers/members.ts';
import { describeEachEngine } from './helpers/databases.ts';
import { phoneAd, post } from './helpers/posting.ts';
import { useServerWithChat } from './helpers/chat.ts';

/** A JSON schema as route options carry it. */
interface Schema {
  type?: string | string[];
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  anyOf?: Schema[];
  pattern?: string;
  minimum?: number;
  minLength?: number;
  const?: unknown;
  enum?: unknown[];
}

interface Route {
  method: string;
  url: string;
  params?: Schema;
  body?: Schema;
}

/** Tables whose rows a refused request must leave as they were. */
const TABLES = [
  'users',
  'sessions',
  'friends',
  'ads',
  'photos',
  'shortlists',
  'contacts',
  'outbox',
  'sender_daily_counts',
] as const;

/** Stands in for a number JSON cannot spell; replaced in the body's text. */
const HUGE = 987_654_321_987;
const HUGE_TEXT = '1e999';

const isNumeric = (schema: Schema | undefined) =>
  schema?.type === 'integer' ||
  schema?.type === 'number' ||
  (schema?.pattern !== undefined && /^\^\[0-9\]/.test(schema.pattern));

const typeOf = (schema: Schema): string | undefined =>
  Array.isArray(schema.type) ? schema.type[0] : schema.type;

/** A value that passes `schema`, drawn from the test's world where a pattern asks for one. */
function sample(schema: Schema, name: string, world: World): unknown {
  if (schema.const !== undefined) return schema.const;
  if (schema.enum) return schema.enum[0];
  if (schema.anyOf) return sample(schema.anyOf[0] as Schema, name, world);
  switch (typeOf(schema)) {
    case 'object':
      return Object.fromEntries(
        Object.entries(schema.properties ?? {})
          .filter(([key]) => schema.required?.includes(key))
          .map(([key, property]) => [key, sample(property, key, world)]),
      );
    case 'array':
      return schema.items ? [sample(schema.items, name, world)] : [];
    case 'integer':
    case 'number':
      return Math.max(schema.minimum ?? 1, 1);
    case 'boolean':
      return true;
    case 'null':
      return null;
    default:
      return world.text(name, schema);
  }
}

interface World {
  /** An ad that exists. */
  adId: string;
  text(name: string, schema: Schema): string;
  /** Whole bodies for routes whose body no schema walk can fill in well. */
  bodies: Record<string, unknown>;
}

/** Hostile stand-ins for one value of `schema`, each with whether it must be refused. */
function hostileValues(schema: Schema): { label: string; value: unknown; refused: boolean }[] {
  const type = typeOf(schema);
  if (type === 'integer' || type === 'number') {
    return [
      { label: '1e999', value: HUGE, refused: true },
      { label: 'a text', value: '12', refused: true },
      { label: 'null', value: null, refused: true },
      { label: 'false', value: false, refused: true },
      { label: '2147483648', value: 2_147_483_648, refused: false },
    ];
  }
  if (type === 'string') {
    return [
      { label: 'a NUL byte', value: 'a\u0000b', refused: true },
      { label: 'a number', value: 12345, refused: true },
      { label: 'true', value: true, refused: true },
      { label: 'a list', value: ['x'], refused: true },
      { label: 'null', value: null, refused: true },
    ];
  }
  if (type === 'boolean') return [{ label: 'a text', value: 'true', refused: true }];
  if (type === 'array') return [{ label: 'an object', value: { 0: 'x' }, refused: true }];
  if (type === 'object') return [{ label: 'a text', value: 'x', refused: true }];
  return [];
}

interface Case {
  label: string;
  path: string;
  query?: string;
  body?: string;
  /** False where the value may be taken as plain text (a search for "Infinity"). */
  refused: boolean;
}

function bodyText(value: unknown): string {
  return JSON.stringify(value).replaceAll(String(HUGE), HUGE_TEXT);
}

function casesOf(route: Route, world: World, query: string): Case[] {
  const names = [...route.url.matchAll(/:([A-Za-z_]+)/g)].map((match) => match[1] as string);
  const paramSchema = (name: string) => route.params?.properties?.[name];
  const fill = (overrides: Record<string, string> = {}) =>
    route.url.replace(/:([A-Za-z_]+)/g, (_, name: string) =>
      encodeURIComponent(
        overrides[name] ?? String(sample(paramSchema(name) ?? {}, name, world)),
      ).replaceAll('%2500', '%00'),
    );
  const body =
    world.bodies[route.url] ?? (route.body ? sample(route.body, 'body', world) : undefined);
  const validBody = body === undefined ? undefined : bodyText(body);
  const cases: Case[] = [
    {
      label: 'nothing hostile',
      path: fill(),
      query,
      ...(validBody === undefined ? {} : { body: validBody }),
      refused: false,
    },
  ];
  for (const name of names) {
    for (const value of ['a%00b', 'Infinity', '-Infinity', '1e999', '2147483648']) {
      cases.push({
        label: `${name}=${value}`,
        path: fill({ [name]: value }).replace('a%2500b', 'a%00b'),
        query,
        ...(validBody === undefined ? {} : { body: validBody }),
        refused: value === 'a%00b' || (isNumeric(paramSchema(name)) && value !== '2147483648'),
      });
    }
  }
  cases.push(
    {
      label: 'location with a NUL byte',
      path: fill(),
      query: `${query}&location=a%00b`,
      refused: true,
      ...(validBody === undefined ? {} : { body: validBody }),
    },
    {
      label: 'fb_token with a NUL byte',
      path: fill(),
      query: '?location=Pune&fb_token=a%00b',
      refused: true,
      ...(validBody === undefined ? {} : { body: validBody }),
    },
  );
  if (route.body && body !== undefined) {
    const top = route.body;
    if (typeOf(top) === 'object' && typeof body === 'object' && body !== null) {
      const record = body as Record<string, unknown>;
      for (const [key, property] of Object.entries(top.properties ?? {})) {
        for (const hostile of hostileValues(property)) {
          cases.push({
            label: `body.${key} as ${hostile.label}`,
            path: fill(),
            query,
            body: bodyText({ ...record, [key]: hostile.value }),
            refused: hostile.refused,
          });
        }
      }
    } else if (typeOf(top) === 'array' && top.items) {
      for (const hostile of hostileValues(top.items)) {
        cases.push({
          label: `an element as ${hostile.label}`,
          path: fill(),
          query,
          body: bodyText([hostile.value]),
          refused: hostile.refused,
        });
      }
    }
    for (const hostile of hostileValues(top)) {
      cases.push({
        label: `the body as ${hostile.label}`,
        path: fill(),
        query,
        body: bodyText(hostile.value),
        refused: hostile.refused,
      });
    }
  }
  return cases;
}

describeEachEngine('hostile input on every route', (engine) => {
  const routes: Route[] = [];
  /** Routes that take the rest of the path as it comes (the share pages). */
  const wildcards: Route[] = [];
  // With the chat and identity stand-ins, so that the routes that ask them get an answer.
  const server = useServerWithChat(engine, {
    seed: { photoLimit: 0 },
    extend: (app) =>
      app.addHook('onRoute', (options: RouteOptions) => {
        for (const method of [options.method].flat()) {
          if (method !== 'GET' && method !== 'POST') continue;
          (options.url.includes('*') ? wildcards : routes).push({
            method,
            url: options.url,
            params: options.schema?.params as Schema | undefined,
            body: options.schema?.body as Schema | undefined,
          });
        }
      }),
  });
  let member: Member;
  let world: World;

  beforeAll(async () => {
    const { app } = server.current;
    const seller = await addMember(app);
    member = await addMember(app);
    await befriend(app, member, seller);
    const adId = String(
      (await post(server.current, '/ad_posts/add/api', seller.query, await phoneAd(server.current)))
        .body.data,
    );
    const ad = await phoneAd(server.current);
    world = {
      adId,
      bodies: {
        '/ad_posts/add/api': ad,
        '/ad_posts/edit_post/:_id/api': { ...ad, _id: adId },
        // A mobile number must read as one, which no walk of the schema writes.
        '/categories/set_ad_reply/api': {
          ad_id: adId,
          senderMobile: '98450 12345',
          senderMsg: 'x',
        },
        '/categories/make_an_offer/api': {
          ad_id: adId,
          sender_mobile: '98450 12345',
          offer_rs: 1000,
        },
        '/feedback/index/api': {
          first_name: 'A',
          last_name: 'B',
          email: 'a@example.com',
          comment: 'x',
        },
      },
      text: (name, schema) => {
        if (schema.pattern?.includes('a-f')) return adId;
        if (name === 'bookmark') return 'null';
        if (/fb_id/.test(name)) return seller.fbId;
        if (isNumeric(schema)) return '1';
        return 'x'.repeat(Math.max(schema.minLength ?? 1, 1));
      },
    };
  });

  async function counts(): Promise<Record<string, number>> {
    const db = server.current.app.database.db;
    const entries = await Promise.all(
      TABLES.map(async (table) => {
        const { rows } = await sql<{
          n: number | string;
        }>`select count(*) as n from ${sql.table(table)}`.execute(db);
        return [table, Number(rows[0]?.n)] as const;
      }),
    );
    return Object.fromEntries(entries);
  }

  it('finds the routes', () => {
    expect(routes.length).toBeGreaterThan(50);
  });

  it('answers every hostile request with a 4xx and a message, or takes it as plain text; never a 5xx, and a refusal stores nothing', async () => {
    const failures: string[] = [];
    const reached: string[] = [];
    for (const route of routes) {
      const cases = casesOf(route, world, member.query);
      const before = await counts();
      let allRefused = true;
      for (const entry of cases) {
        const response = await fetch(`${server.current.url}${entry.path}${entry.query ?? ''}`, {
          method: route.method,
          ...(route.method === 'POST' && entry.body !== undefined
            ? { headers: { 'content-type': 'application/json' }, body: entry.body }
            : {}),
          signal: AbortSignal.timeout(10_000),
        });
        const text = await response.text();
        const where = `${route.method} ${route.url} with ${entry.label}: ${response.status} ${text.slice(0, 120)}`;
        if (response.status >= 500) failures.push(where);
        else if (entry.refused) {
          if (response.status < 400) failures.push(`${where} (taken)`);
          else if (!/^\{"message":"[^"]/.test(text)) failures.push(`${where} (no message)`);
        }
        if (response.status < 400) allRefused = false;
        if (entry.label === 'nothing hostile' && response.status < 400) reached.push(route.url);
      }
      if (allRefused) {
        const after = await counts();
        if (JSON.stringify(after) !== JSON.stringify(before)) {
          failures.push(
            `${route.method} ${route.url} stored rows: ${JSON.stringify({ before, after })}`,
          );
        }
      }
    }
    expect(failures.join('\n')).toBe('');
    // The well-formed request of most routes gets through, so the hostile ones test the handlers.
    expect(reached.length).toBeGreaterThan(routes.length * 0.75);
  }, 120_000);

  it('refuses a body nested 10,000 deep with 400 and a message on every route that reads a body', async () => {
    const deep = `${'['.repeat(10_000)}${']'.repeat(10_000)}`;
    const failures: string[] = [];
    const bodyRoutes = routes.filter((route) => route.method === 'POST');
    for (const route of bodyRoutes) {
      const [valid] = casesOf(route, world, member.query);
      if (!valid) continue;
      // The sign-in callback is a guest's route: it must hold without a session too.
      for (const query of [member.query, '?location=Pune&fb_token=null']) {
        const response = await fetch(`${server.current.url}${valid.path}${query}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: deep,
          signal: AbortSignal.timeout(10_000),
        });
        const text = await response.text();
        const guest = query !== member.query;
        if (guest && response.status === 401) continue;
        if (response.status !== 400 || !/^\{"message":"[^"]/.test(text))
          failures.push(`${route.url}${guest ? ' as a guest' : ''}: ${response.status} ${text}`);
      }
    }
    expect(failures.join('\n')).toBe('');
    expect(bodyRoutes.map((route) => route.url)).toContain('/users/callback/:fb_id/api');
  }, 60_000);

  it('answers any path under a wildcard route with a page or a 4xx, never a 5xx', async () => {
    expect(wildcards.map((route) => route.url)).toEqual(
      expect.arrayContaining(['/categories/product_detail/*', '/product-detail/*']),
    );
    const { adId } = world;
    const rests = [
      `phone/${adId}`,
      adId,
      '',
      'a%00b',
      '%ff%fe',
      '..%2F..%2Fetc%2Fpasswd',
      `phone/${adId}/more/${'x'.repeat(2100)}`,
      'Infinity',
      `phone/${adId.toUpperCase()}`,
      '%E0%A4%B9'.repeat(300),
    ];
    const failures: string[] = [];
    for (const route of wildcards) {
      for (const rest of rests) {
        const path = route.url.replace('*', rest);
        const response = await fetch(`${server.current.url}${path}${member.query}`, {
          signal: AbortSignal.timeout(10_000),
        });
        await response.arrayBuffer();
        if (response.status >= 500) failures.push(`${path.slice(0, 120)}: ${response.status}`);
      }
    }
    expect(failures.join('\n')).toBe('');
  });

  it('tells a guest to sign in before anything about the shape of a request, on every route that needs a session', async () => {
    const guest = '?location=Pune&fb_token=null';
    const protectedRoutes: string[] = [];
    const failures: string[] = [];
    for (const route of routes) {
      const [valid, ...others] = casesOf(route, world, guest);
      if (!valid) continue;
      const ask = (entry: Case) =>
        fetch(`${server.current.url}${entry.path}${entry.query ?? ''}`, {
          method: route.method,
          ...(route.method === 'POST' && entry.body !== undefined
            ? { headers: { 'content-type': 'application/json' }, body: entry.body }
            : {}),
          signal: AbortSignal.timeout(10_000),
        });
      if ((await ask(valid)).status !== 401) continue;
      protectedRoutes.push(`${route.method} ${route.url}`);
      const misshapen = others.filter(
        (entry) => !entry.label.includes('location') && !entry.label.includes('fb_token'),
      );
      for (const entry of [...misshapen, { ...valid, label: 'an empty body', body: '' }]) {
        const status = (await ask(entry)).status;
        if (status !== 401)
          failures.push(`${route.method} ${route.url} with ${entry.label}: ${status}`);
      }
    }
    expect(failures.join('\n')).toBe('');
    expect(protectedRoutes).toEqual(
      expect.arrayContaining([
        'POST /ad_posts/edit_post/:_id/api',
        'POST /dashboard/set_ad_delete/:ad_id/api',
        'GET /home/set_shortlist/:ad_id/api',
        'POST /categories/set_ad_reply/api',
        'POST /categories/make_an_offer/api',
        'POST /categories/get_help/api',
        'POST /categories/send_report/api',
      ]),
    );
  }, 120_000);
});
