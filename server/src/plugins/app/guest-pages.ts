import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { entityTag, guestPageCache, type GuestPage } from '../../ads/guest-page-cache.ts';
import { gzippedBody } from '../../ads/page-encoding.ts';
import { sendListPage, type ListPage } from '../../ads/page-json.ts';
import {
  acceptsGzip,
  codingEntityTag,
  MIN_COMPRESSED_BYTES,
  replyCoding,
} from '../../content-coding.ts';
import type { SessionUser } from '../../repositories/sessions.ts';

declare module 'fastify' {
  interface FastifyInstance {
    guestPages: GuestPages;
  }
}

/**
 * Guest list pages are the same for every guest of a city, so a shared cache (a CDN, the
 * browser) may keep them a moment; the city and the session token are in the URL. Signed-in
 * pages never get this header.
 */
const GUEST_LIST_CACHING = 'public, max-age=5';

interface ListScope {
  city: string | null;
  /** Names the list among the city's; its first page is kept for guests. */
  feed: string;
  /** Only a list's first page is kept: later pages are asked for far less often. */
  firstPage: boolean;
}

interface GuestPages {
  /**
   * A list page for the caller. A guest's page goes out with its entity tag (304 when the
   * caller holds it already), and a guest's first page is kept per city and feed and served
   * to every guest until an ad of the city changes (see ../../ads/guest-page-cache.ts). A
   * signed-in viewer's page is always computed for them, and never marked for shared caches.
   */
  list<Page extends ListPage>(
    request: FastifyRequest,
    reply: FastifyReply,
    scope: ListScope,
    page: (viewer: SessionUser | null) => Promise<Page>,
  ): Promise<Page | FastifyReply>;
  /** Ads of these cities were posted, changed or deleted, through this process or another. */
  changed(cities: readonly (string | null | undefined)[]): void;
}

function addVary(reply: FastifyReply, name: string): void {
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, ${name}` : name);
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

/** Where a process tells the others which cities' ads it changed, as a JSON list of names. */
const CHANGES_CHANNEL = 'guest-pages:changed';

function cityNames(text: string): string[] | null {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every((city) => typeof city === 'string') ? value : null;
  } catch {
    return null;
  }
}

export default fp<{ ttlMs: number }>(
  async (app, { ttlMs }) => {
    const cache = guestPageCache({ ttlMs });
    // Every process drops a city's pages when any of them changes its ads; while the shared
    // store is away changes go unheard, so once it is back every page is computed afresh.
    const others = app.sharedStore?.channel(CHANGES_CHANNEL, {
      message(text) {
        const cities = cityNames(text);
        if (cities) cache.changed(cities);
      },
      resync: () => cache.forgetAll(),
    });
    const guestPages: GuestPages = {
      async list(request, reply, { city, feed, firstPage }, page) {
        const viewer = await request.currentUser();
        if (viewer) return sendListPage(reply, await page(viewer));
        // The route's own serialiser, with its response schema; it makes JSON text.
        const serialised = async () => String(reply.serialize(await page(null)));
        const guestPage: GuestPage = firstPage
          ? await cache.page(city, feed, serialised)
          : await serialised().then((body) => ({ body, etag: entityTag(body) }));
        // A kept page goes out in its own gzip bytes, which serve every guest of the city; any
        // other is compressed for this caller on its way out (../plugins/app/compression.ts).
        // Either way its tag names the form it goes out in.
        const accepted = request.headers['accept-encoding'];
        const compressible = Buffer.byteLength(guestPage.body) >= MIN_COMPRESSED_BYTES;
        const gzip = firstPage && compressible && acceptsGzip(accepted);
        const coding = gzip ? 'gzip' : compressible ? replyCoding(accepted) : null;
        const etag = coding ? codingEntityTag(guestPage.etag, coding) : guestPage.etag;
        addVary(reply, 'Accept-Encoding');
        reply.header('cache-control', GUEST_LIST_CACHING).header('etag', etag);
        if (matches(request.headers['if-none-match'], etag)) {
          return reply.code(304).send();
        }
        reply.type('application/json; charset=utf-8');
        if (!gzip) return reply.send(guestPage.body);
        return reply.header('content-encoding', 'gzip').send(gzippedBody(guestPage));
      },
      changed(cities) {
        const named = cities.filter((city): city is string => typeof city === 'string');
        cache.changed(named);
        others?.publish(JSON.stringify(named));
      },
    };
    app.decorate('guestPages', guestPages);
  },
  { name: 'guest-pages', dependencies: ['auth', 'shared-store'] },
);
