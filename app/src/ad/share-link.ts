/**
 * The slug the web site expects: only spaces change, each on its own, so the link names the
 * title exactly as the site's page does.
 */
export function titleSlug(title: string): string {
  return title.toLowerCase().split(' ').join('-');
}

/** The two page paths of the web site that show one ad. */
export const ShareLinkPaths = {
  /** Handed to the phone's share sheet. */
  shareSheet: '/categories/product_detail/',
  /** Handed to a Facebook feed dialog or feed post. */
  facebookFeed: '/product-detail/',
} as const;

export type ShareLinkForm = keyof typeof ShareLinkPaths;

/**
 * Characters that would end the slug's path segment, or break the link in a message, where
 * they stand: "#" starts a fragment, "?" a query, "%" an escape, white space ends the link.
 */
const ENDS_THE_PATH = /[%#?\s]/gu;

/** The slug as it stands in a link: what would cut the path short is percent-encoded. */
function pathSlug(title: string): string {
  return titleSlug(title).replace(ENDS_THE_PATH, (character) => encodeURIComponent(character));
}

export function shareLink(
  restBaseUrl: string,
  form: ShareLinkForm,
  title: string,
  adId: string,
): string {
  return `${restBaseUrl}${ShareLinkPaths[form]}${pathSlug(title)}/${adId}`;
}
