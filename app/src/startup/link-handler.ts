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
