/*
 * Fetches the public web pages from a running test server, once per database engine, and checks
 * what a browser would get. It also checks the function that pulls an ad id out of an address. Ads
 * are posted through the API during setup, and the ids it answers become part of the page
 * addresses fetched later. Page text is read in two ways: openGraph undoes the HTML escaping to
 * compare values, while searches of the raw text prove that the escaping took place.
 */
import type { AdPostBody } from '@tramik/wire';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { adIdOf } from '../src/routes/site/share.ts';
import { describeEachEngine } from './helpers/databases.ts';
import { addMember, catalogueIds, type Member } from './helpers/members.ts';
import { phoneAd, post, uploadedPhoto } from './helpers/posting.ts';
import { useServer } from './helpers/server.ts';

/**
 * Holds all five characters that openGraph unescapes, so a page that forgets to escape any of them
 * fails a comparison.
 */
const HOSTILE_TITLE = '<script>alert("x")</script> & Co\'s phone';

/** The content of each Open Graph tag of a page, as a browser would read it. */
function openGraph(page: string): Record<string, string> {
  // The content pattern stops at the first raw double quote, so a quote left unescaped in a title
  // cuts the value short and the comparison fails.
  const tags = [...page.matchAll(/<meta property="(og:[a-z_]+)" content="([^"]*)"\s*\/?>/g)];
  // The ampersand is restored last. Done first, "&amp;lt;" would become "&lt;" and then "<", which
  // hides the difference between text that was escaped once and text that was escaped twice.
  return Object.fromEntries(
    tags.map(([, name, content]) => [
      name,
      (content ?? '')
        .replaceAll('&lt;', '<')
        .replaceAll('&gt;', '>')
        .replaceAll('&quot;', '"')
        .replaceAll('&#39;', "'")
        .replaceAll('&amp;', '&'),
    ]),
  );
}

describe('adIdOf', () => {
  const id = '0123456789abcdef01234567';
  // The id must be found after slugs that contain a slash, a question mark or percent-encoding. In
  // the fourth address the first question mark belongs to the slug and only the second one starts
  // the query.
  it.each([
    [`my-phone/${id}`],
    [`a/b-phone/${id}`],
    [`what?-phone/${id}`],
    [`what?-phone/${id}?location=null&fb_token=null`],
    [`caf%C3%A9/${id}`],
  ])('finds the id in %s', (address) => {
    expect(adIdOf(address)).toBe(id);
  });

  // Too short an id, no id at all, and a broken percent sequence, which decodeURIComponent would
  // throw on: each must give null, not an exception.
  it.each([['my-phone/123'], ['my-phone/'], ['%E0%A4%A']])('finds none in %s', (address) => {
    expect(adIdOf(address)).toBeNull();
  });
});

describeEachEngine('the web site', (engine) => {
  const server = useServer(engine, { seed: { photoLimit: 0 } });
  let poster: Member;

  beforeAll(async () => {
    poster = await addMember(server.current.app);
  });

  // Posts the standard phone ad with the given fields replaced and returns the new ad's id as
  // text, ready to go into an address.
  async function postAd(overrides: Partial<AdPostBody>): Promise<string> {
    const body = await phoneAd(server.current, overrides);
    const reply = await post(server.current, '/ad_posts/add/api', poster.query, body);
    return String(reply.body.data);
  }

  describe('the share pages of an ad', () => {
    let withPhoto: string;
    let photoName: string;
    let withoutPhoto: string;

    beforeAll(async () => {
      const photo = await uploadedPhoto(server.current, poster);
      // The share page is expected to show the "sm_" file of the photo, so the name is built here
      // from the upload's answer.
      photoName = `${photo.dir}/sm_${photo.filename}`;
      withPhoto = await postAd({
        title: HOSTILE_TITLE,
        desc: 'Mint <b>condition</b>',
        photo: [photo],
      });
      withoutPhoto = await postAd({ title: 'Plain phone', desc: 'No photos' });
    });

    it.each([
      ['/categories/product_detail/', 'the app slug'],
      ['/product-detail/', 'the app slug'],
      ['/product-detail/', 'a wrong slug'],
      ['/categories/product_detail/', 'a slug with a slash'],
      ['/product-detail/', 'a slug with a question mark'],
    ])('%s with %s shows the ad with its Open Graph tags', async (prefix, slugCase) => {
      // The app slug becomes <script>alert("x")</script>-&-co's-phone, which has to be encoded
      // because it contains a slash. The other slugs go out raw, so the slash adds a path segment
      // and the question mark moves the ad id into the query string.
      const slug = {
        'the app slug': HOSTILE_TITLE.toLowerCase().split(' ').join('-'),
        'a wrong slug': 'something-else',
        'a slug with a slash': 'pixel-8-/-128-gb',
        'a slug with a question mark': 'still-available?-yes',
      }[slugCase];
      const encoded = slugCase === 'the app slug' ? encodeURIComponent(slug ?? '') : slug;
      const response = await server.current.get(`${prefix}${encoded}/${withPhoto}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/html; charset=utf-8/);
      expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
      const page = await response.text();
      const base = server.current.config.publicBaseUrl;
      // The og:url must use the /product-detail/ form even when the page was opened under
      // /categories/product_detail/.
      expect(openGraph(page)).toMatchObject({
        'og:title': HOSTILE_TITLE,
        'og:description': 'Mint <b>condition</b>',
        'og:image': `${base}/files/item_photo/image_file/${photoName}`,
        'og:url': expect.stringMatching(new RegExp(`^${base}/product-detail/.+/${withPhoto}$`)),
      });
      // openGraph has already undone the escaping, so only the raw page can show that no markup
      // from the ad got through.
      expect(page).not.toContain('<script>');
      expect(page).not.toContain('<b>condition');
      expect(page).toContain(
        '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; Co&#39;s phone',
      );
      expect(page).toContain(`${server.current.config.country.currency}31,000</p>`);
    });

    it('offers the default picture for an ad without photos', async () => {
      const page = await (
        await server.current.get(`/product-detail/plain-phone/${withoutPhoto}`)
      ).text();
      expect(openGraph(page)['og:image']).toBe(
        `${server.current.config.publicBaseUrl}/img/default.jpg`,
      );
    });

    it('leaves the price out for a job', async () => {
      const ids = await catalogueIds(server.current.app, 'SUB_PT_TM_JBS');
      const job = await postAd({
        title: 'Weekend cashier',
        ItemType: { id: ids.categoryId, name: '' },
        ItemCategory: { id: ids.subcategoryId, name: '' },
      });
      const page = await (
        await server.current.get(`/product-detail/weekend-cashier/${job}`)
      ).text();
      expect(page).not.toContain('class="price"');
    });

    // The first id is well formed but belongs to no ad, the second is no id at all; both must end
    // in the same page.
    it.each([
      ['an unknown ad', '/product-detail/some-title/0123456789abcdef01234567'],
      ['an address without an id', '/categories/product_detail/some-title/not-an-id'],
    ])('answers %s with a 404 page', async (_case, address) => {
      const response = await server.current.get(address);
      expect(response.status).toBe(404);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await response.text()).toContain('no longer here');
    });
  });

  describe('the pages the app links to', () => {
    it.each([
      ['/GetApp', 'Get the Tramik app'],
      ['/PrivacyAndPolicy', 'Privacy Policy'],
      ['/TermsAndConditions', 'Terms and Conditions'],
    ])('serves %s', async (path, heading) => {
      const response = await server.current.get(path);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      const page = await response.text();
      expect(page).toContain(`<h1>${heading}</h1>`);
    });

    it('links the download page to both stores', async () => {
      const page = await (await server.current.get('/GetApp')).text();
      const { androidStoreUrl, iosStoreUrl } = server.current.config;
      expect(page).toContain(`href="${androidStoreUrl}"`);
      expect(page).toContain(`href="${iosStoreUrl}"`);
    });

    it('names the contact address on the legal pages', async () => {
      for (const path of ['/PrivacyAndPolicy', '/TermsAndConditions']) {
        const page = await (await server.current.get(path)).text();
        // The path is passed as the message, so a failure says which of the two pages lacks the
        // address.
        expect(page, path).toContain(`mailto:${server.current.config.supportEmail}`);
      }
    });

    it.each([['/img/logo_share.jpg'], ['/img/default.jpg']])(
      'serves %s as a real JPEG',
      async (path) => {
        const response = await server.current.get(path);
        expect(response.status).toBe(200);
        expect(response.headers.get('content-type')).toBe('image/jpeg');
        // Reading the metadata with sharp proves that the bytes are a picture, which the content
        // type alone would not.
        const { format, width } = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
        expect(format).toBe('jpeg');
        expect(width).toBeGreaterThan(100);
      },
    );
  });
});
