import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { html, trusted } from '@tramik/markup';
import { groupedAmount, type AdRecord } from '@tramik/wire';
import { Type } from 'typebox';
import { createAdPresenter } from '../../ads/present.ts';
import type { Config } from '../../config.ts';
import { AD_PHOTO_FOLDER } from '../../files/store.ts';
import { page } from '../../site/html.ts';
import { shareLink } from '../../site/links.ts';
import { sendPage } from '../../site/send-page.ts';

/** An ad id anywhere in a share address. */
const AD_ID = /^[0-9a-f]{24}$/;
/** Enough of the description for a link preview. */
const PREVIEW_LENGTH = 200;

/**
 * The ad's id from a share address. App links carry the title slug unencoded, so a title with
 * "/" adds path segments and one with "?" pushes the id into the query: the id is the last
 * piece of the address that has its form, wherever it landed.
 */
export function adIdOf(address: string): string | null {
  const pieces = address.split(/[/?&=#]/).map((piece) => {
    try {
      return decodeURIComponent(piece);
    } catch {
      return piece;
    }
  });
  return pieces.findLast((piece) => AD_ID.test(piece)) ?? null;
}

function preview(text: string): string {
  return text.length <= PREVIEW_LENGTH ? text : `${text.slice(0, PREVIEW_LENGTH - 1)}…`;
}

function photoAddress(base: string, ad: AdRecord, prefix: string): string {
  const photo = ad.primary_photo;
  return photo
    ? `${base}/files/${AD_PHOTO_FOLDER}/${photo.dir}/${prefix}${photo.filename}`
    : `${base}/img/default.jpg`;
}

/** The currency sign is the server's own setting, markup such as "&#8377;". */
function priceLine(currency: string, price: number) {
  return html`<p class="price">${trusted(currency)}${groupedAmount(price)}</p>`;
}

function adPage(ad: AdRecord, config: Config): string {
  const base = config.publicBaseUrl;
  const url = shareLink(base, { id: ad._id, title: ad.title });
  const price = ad.item_type.code === 'JOBS' ? undefined : ad.price;
  const place = [ad.personal_info.area, ad.personal_info.city].filter(Boolean).join(', ');
  return page({
    title: `${ad.title} | Tramik`,
    head: html`<meta property="og:type" content="website" />
      <meta property="og:site_name" content="Tramik" />
      <meta property="og:title" content="${ad.title}" />
      <meta property="og:description" content="${preview(ad.description)}" />
      <meta property="og:image" content="${photoAddress(base, ad, 'sm_')}" />
      <meta property="og:url" content="${url}" />
      <link rel="canonical" href="${url}" />`,
    body: html`<h1>${ad.title}</h1>
      <p><img src="${photoAddress(base, ad, 'api_')}" alt="${ad.title}" /></p>
      ${price !== undefined && priceLine(ad.personal_info.currency, price)}
      <p>${ad.item_type.name} › ${ad.item_category.name}${place && html` · ${place}`}</p>
      <pre>${ad.description}</pre>
      <p>Posted by ${ad.personal_info.name}</p>
      <p><a class="button" href="/GetApp">Contact the seller in the Tramik app</a></p>`,
  });
}

/**
 * Links shared before their slugs were percent-encoded cut a title at its "#": the rest, the
 * id with it, became the fragment, which never reaches the server. The page reads it there
 * and asks again with the id in the path.
 */
export const FOLLOW_FRAGMENT_ID =
  "var id=location.hash.match(/[0-9a-f]{24}/g);if(id)location.replace(location.pathname.replace(/\\/?$/,'/')+id.pop());";

function missingPage(): string {
  return page({
    title: 'Ad not found | Tramik',
    body: html`<h1>This ad is no longer here</h1>
      <p>It may have been sold or taken down by its poster.</p>
      <p><a class="button" href="/GetApp">Find more ads in the Tramik app</a></p>
      ${trusted(`<script>${FOLLOW_FRAGMENT_ID}</script>`)}`,
  });
}

/** The pages that shared ad links open, under both of the app's link forms. */
const share: FastifyPluginAsyncTypebox<{ config: Config }> = async (app, { config }) => {
  const presenter = createAdPresenter(app.repos.adRecords, {
    currency: config.country.currency,
    identityUrl: config.identityUrl,
  });

  for (const prefix of ['/categories/product_detail/', '/product-detail/']) {
    app.get(
      `${prefix}*`,
      { schema: { params: Type.Object({ '*': Type.String({ maxLength: 2000 }) }) } },
      async (request, reply) => {
        const id = adIdOf(request.url.slice(prefix.length));
        const [ad] = id ? await presenter.present([id], null) : [];
        return ad
          ? sendPage(reply, adPage(ad, config))
          : sendPage(reply, missingPage(), 404, [FOLLOW_FRAGMENT_ID]);
      },
    );
  }
};

export default share;
