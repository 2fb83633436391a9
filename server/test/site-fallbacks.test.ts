/*
 * Checks two things the site answers besides its pages: the 404 page and the icon. The 404 page
 * carries a small script that repairs links cut at a '#'. That script is first run directly
 * against a fake `location`, then the served page is checked for the same text and for a policy
 * that permits it.
 */
import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { FOLLOW_FRAGMENT_ID } from '../src/routes/site/share.ts';
import { describeEachEngine } from './helpers/databases.ts';
import { useServer } from './helpers/server.ts';

const id = '0123456789abcdef01234567';

/** Where the missing page's script sends a browser that opened it at `pathname` and `hash`. */
function followed(pathname: string, hash: string): string | undefined {
  // Stays undefined unless the script calls `replace`, which is how a test sees that the browser
  // stays where it is.
  let replaced: string | undefined;
  const location = { pathname, hash, replace: (to: string) => (replaced = to) };
  // The script is the server's own fixed text, run here as a browser runs it.
  new Function('location', FOLLOW_FRAGMENT_ID)(location);
  return replaced;
}

describe("the missing page's script for links cut at a '#'", () => {
  it.each([
    [
      '/categories/product_detail/flat-',
      `#302-for-rent/${id}`,
      `/categories/product_detail/flat-/${id}`,
    ],
    ['/product-detail/', `#1-seller/${id}`, `/product-detail/${id}`],
    ['/product-detail/a', `#b/${id}?x=1`, `/product-detail/a/${id}`],
  ])('at %s%s asks for %s', (pathname, hash, target) => {
    // The id at the end of the fragment is joined to the path, and the words before it and any
    // query after it are dropped: `/product-detail/a` with `#b/<id>?x=1` gives
    // `/product-detail/a/<id>`.
    expect(followed(pathname, hash)).toBe(target);
  });

  it.each([[''], ['#302-for-rent']])('stays on a page whose fragment holds no id (%j)', (hash) => {
    expect(followed('/product-detail/flat-', hash)).toBeUndefined();
  });
});

describeEachEngine('what the web site answers besides its pages', (engine) => {
  const server = useServer(engine, { seed: false });

  it('lets the missing page run its own script and no other', async () => {
    const response = await server.current.get(`/categories/product_detail/flat-`);
    expect(response.status).toBe(404);
    // A browser runs an inline script only if the hash of its exact text is in the policy, so one
    // changed character on either side would block it.
    const hash = createHash('sha256').update(FOLLOW_FRAGMENT_ID).digest('base64');
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain(`script-src 'sha256-${hash}'`);
    expect(policy).toContain("default-src 'none'");
    expect(await response.text()).toContain(`<script>${FOLLOW_FRAGMENT_ID}</script>`);
  });

  it('serves the icon browsers ask for at /favicon.ico', async () => {
    const response = await server.current.get('/favicon.ico');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    // Decodes the image, since the content type alone would not prove that the bytes are a PNG.
    const { format, width } = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
    expect({ format, width }).toEqual({ format: 'png', width: 64 });
  });
});
