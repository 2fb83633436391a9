import { AD_ID_PATTERN } from '@tramik/wire';
import { ShareLinkPaths } from '../ad/share-link.ts';
import type { Clock } from '../platform/clock.ts';
import type { Log } from '../platform/log.ts';
import type { RouteTarget } from '../routing/route-types.ts';

const linkDelayMs = 3000;
const adId = new RegExp(AD_ID_PATTERN);

/** A piece of a link as text; one that is not valid percent-encoding stands as it is. */
function decoded(piece: string): string {
  try {
    return decodeURIComponent(piece);
  } catch {
    return piece;
  }
}

/**
 * Follows a link the phone hands over 3000 ms later, whatever screen is showing then: a
 * web-site ad page opens the ad, and "scheme://dialog/recipient/name/room/push-id" the
 * conversation, its pieces decoded.
 */
export function createLinkHandler(
  clock: Clock,
  open: (target: RouteTarget) => unknown,
  log: Log,
): (url: string) => void {
  return (url) => {
    clock.setTimeout(() => {
      const target = sharedAd(url) ?? conversation(url, log);
      if (target) void open(target);
    }, linkDelayMs);
  };
}

/**
 * The ad of a web-site ad page ("https://<site>/product-detail/<slug>/<id>"), which the phone
 * hands the app for its verified site; absent for any other link. Links made before slugs were
 * percent-encoded may carry the id past a "#" or "?" of the title, so the id is the last piece
 * of the link that has its form, wherever it landed.
 */
function sharedAd(url: string): RouteTarget | undefined {
  if (!url.startsWith('https://')) return undefined;
  const { pathname } = new URL(url);
  const prefix = Object.values(ShareLinkPaths).find((path) => pathname.startsWith(path));
  if (!prefix) return undefined;
  const rest = url.slice(url.indexOf(prefix) + prefix.length);
  const id = rest
    .split(/[/?&=#]/)
    .map(decoded)
    .findLast((piece) => adId.test(piece));
  return id ? { name: 'app.ad-detail', params: { ad_id: id } } : undefined;
}

function isFive(pieces: string[]): pieces is [string, string, string, string, string] {
  return pieces.length === 5;
}

function conversation(url: string, log: Log): RouteTarget | undefined {
  // A link that ends in "/" names no sixth piece: the empty text after it is not a piece.
  const fields = (url.endsWith('/') ? url.slice(0, -1) : url).split('/');
  const [scheme, empty, ...pieces] = fields;
  if (!scheme?.endsWith(':') || empty !== '' || !isFive(pieces)) {
    log.write(`link: not a conversation link, ignored (${fields.length - 2} pieces)`);
    return undefined;
  }
  const [dialog, recipient, name, room, pushId] = pieces;
  return {
    name: 'app.individual-chat',
    params: {
      dialog_id: decoded(dialog),
      recipient_id: decoded(recipient),
      recipient_name: decoded(name),
      room_jid: decoded(room),
      recipient_onesignal: decoded(pushId),
    },
  };
}
