/** The title as share links carry it: lower case, every single space a dash. */
function titleSlug(title: string): string {
  return title.toLowerCase().split(' ').join('-');
}

/**
 * The web address of an ad's share page. The slug is percent-encoded here, unlike in the app's
 * own links, so that a title with "?" or "#" still leads to its ad.
 */
export function shareLink(baseUrl: string, ad: { id: string; title: string }): string {
  return `${baseUrl}/product-detail/${encodeURIComponent(titleSlug(ad.title))}/${ad.id}`;
}
