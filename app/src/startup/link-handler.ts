import { ShareLinkPaths } from '../ad/share-link.ts';
import type { Clock } from '../platform/clock.ts';
import type { Log } from '../platform/log.ts';

const linkDelayMs = 3000;

/**
 * Follows a conversation link "scheme://dialog/recipient/name/room/push-id" 3000 ms after the
 * phone hands it over, whatever screen is showing then. The pieces stay percent-encoded: the
 * router decodes them when it matches the URL.
 */
export function createLinkHandler(
  clock: Clock,
  navigateByUrl: (url: string) => unknown,
  log: Log,
): (url: string) => void {
  return (url) => {
    clock.setTimeout(() => {
      // A link that ends in "/" names no sixth piece: the empty text after it is not a piece.
      const adId = sharedAdId(url);
      if (adId) return void navigateByUrl(`/app/ad-detail/${adId}`);
      const fields = (url.endsWith('/') ? url.slice(0, -1) : url).split('/');
      const [scheme, empty, ...pieces] = fields;
      if (!scheme?.endsWith(':') || empty !== '' || pieces.length !== 5) {
        log.write(`link: not a conversation link, ignored (${fields.length - 2} pieces)`);
        return;
      }
      void navigateByUrl(`/app/individual-chat/${pieces.join('/')}`);
    }, linkDelayMs);
  };
}

/**
 * The ad of a web-site ad page ("https://<site>/product-detail/<slug>/<id>"), which the phone
 * hands the app for its verified site; absent for any other link.
 */
function sharedAdId(url: string): string | undefined {
  if (!url.startsWith('https://')) return undefined;
  const { pathname } = new URL(url);
  const prefix = Object.values(ShareLinkPaths).find((path) => pathname.startsWith(path));
  const pieces = prefix ? pathname.slice(prefix.length).split('/') : [];
  return pieces.length === 2 && pieces[1] ? pieces[1] : undefined;
}
