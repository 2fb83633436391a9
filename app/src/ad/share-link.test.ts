/*
 * Checks both stages of building an ad's link: the bare slug, where lower-casing and hyphens for
 * spaces are the only changes, and the full link, where the slug is also percent-encoded so that
 * the ad id after it stays in the path.
 */
import { describe, expect, it } from 'vitest';
import { shareLink, titleSlug } from './share-link.ts';

describe('title slug', () => {
  it.each([
    ['Honda City 2015', 'honda-city-2015'],
    ['Two  spaces', 'two--spaces'],
    [' Leading and trailing ', '-leading-and-trailing-'],
    ['Sale, 50% off! Call now?', 'sale,-50%-off!-call-now?'],
    ['iPhone/iPad #1 & more', 'iphone/ipad-#1-&-more'],
    ['Tab\there\nnewline', 'tab\there\nnewline'],
    ['ÇA VA पुणे', 'ça-va-पुणे'],
  ])('%j becomes %j', (title, slug) => {
    expect(titleSlug(title)).toBe(slug);
  });
});

describe('share link', () => {
  it.each([
    ['shareSheet', 'https://api.tramik.test/categories/product_detail/royal--enfield!/ad42'],
    ['facebookFeed', 'https://api.tramik.test/product-detail/royal--enfield!/ad42'],
  ] as const)('for the %s form', (form, link) => {
    expect(shareLink('https://api.tramik.test', form, 'Royal  Enfield!', 'ad42')).toBe(link);
  });

  it.each([
    ['Flat #302 for rent', 'flat-%23302-for-rent'],
    ['Still available? Yes', 'still-available%3F-yes'],
    ['50% off', '50%25-off'],
    ['Tab\there\nnewline', 'tab%09here%0Anewline'],
    ['iPhone/iPad & more, पुणे', 'iphone/ipad-&-more,-पुणे'],
  ])('keeps the title %j whole in the path as %j', (title, slug) => {
    const link = shareLink('https://api.tramik.test', 'shareSheet', title, 'ad42');
    expect(link).toBe(`https://api.tramik.test/categories/product_detail/${slug}/ad42`);
    // Parsing the link shows what a string comparison cannot: a raw "#" in "Flat #302 for rent"
    // would move "302-for-rent/ad42" into the fragment, and the path would no longer end in the ad
    // id.
    const { pathname, search, hash } = new URL(link);
    expect({ search, hash }).toEqual({ search: '', hash: '' });
    expect(pathname.endsWith('/ad42')).toBe(true);
  });
});
