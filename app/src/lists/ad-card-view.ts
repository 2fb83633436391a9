import type { AdListRow } from '@tramik/wire';
import { isOwnAd } from '../ad/ad-flags.ts';
import type { PictureSizes } from '../ad/photo-address.ts';
import { listRowPicture, listRowPictureSizes } from '../ad/photo-address.ts';
import { priceText } from '../ad/price.ts';
import { currencySign } from './currency-markup.ts';

/** Who looks at the card: mutual friends mean something only to a signed-in person. */
export interface CardViewer {
  signedIn: boolean;
  /** The signed-in user's profile id, which marks their own ads. */
  profileId?: string;
}

export interface AdCardOptions {
  restBaseUrl: string;
  viewer: CardViewer;
  /** Some lists leave the label off the viewer's own ads. */
  hideOwnMutualFriends: boolean;
  /** The edit and delete icons take the label's place. */
  ownerActions: boolean;
}

/** What one card shows, worked out from its row. */
export interface AdCardView {
  picture: string;
  /** Absent for the default picture. */
  pictureSizes?: PictureSizes;
  title: string;
  place: string;
  /** The currency sign as text. */
  currency: string;
  /** Absent when the card shows no price (see `priceText`). */
  price?: string;
  sellerPicture: string;
  sellerName: string;
  /** Absent when the card shows no mutual-friends label. */
  mutualFriends?: string;
}

/** Cards at the top of a list, on screen before any scroll on a phone. */
export const FIRST_SCREEN_CARDS = 4;

/** About a phone screen's worth: the cards drawn at once when a page arrives. */
export const CARDS_AT_ONCE = 6;

/**
 * How a card's pictures load (the seller's takes the ad picture's `loading`: on the first
 * screen, a lazy one is asked for only after the layout). The first screen's pictures load at
 * once, and the first card's,
 * the page's largest paint, ahead of other requests; the rest wait until they come near the
 * screen. All four ahead of the rest delayed the first paint on a slow network (Lighthouse's
 * mobile run: 150 ms), since they are the photos as uploaded.
 */
export function pictureLoading(position: number): {
  loading: 'eager' | 'lazy';
  fetchPriority: 'high' | 'auto';
} {
  if (position >= FIRST_SCREEN_CARDS) return { loading: 'lazy', fetchPriority: 'auto' };
  return { loading: 'eager', fetchPriority: position === 0 ? 'high' : 'auto' };
}

export function placeText(area: string | undefined, city: string | undefined): string {
  return area ? `${area}, ${city ?? ''}` : (city ?? '');
}

function mutualFriendsLabel(row: AdListRow, options: AdCardOptions): string | undefined {
  const { viewer } = options;
  const friends = row.doc.FbFriend;
  if (!viewer.signedIn || !friends || options.ownerActions) return undefined;
  const profile = viewer.profileId === undefined ? undefined : { id: viewer.profileId };
  if (options.hideOwnMutualFriends && isOwnAd(row.doc, profile)) return undefined;
  return `Mutual friends(${friends.length})`;
}

export function adCardView(row: AdListRow, options: AdCardOptions): AdCardView {
  const { doc } = row;
  const info = doc.personal_info;
  return {
    picture: listRowPicture(options.restBaseUrl, doc),
    pictureSizes: listRowPictureSizes(options.restBaseUrl, doc),
    title: doc.title,
    place: placeText(info.area, info.city),
    currency: currencySign(info.currency),
    price: priceText(doc),
    sellerPicture: info.fb_pic,
    sellerName: info.name,
    mutualFriends: mutualFriendsLabel(row, options),
  };
}
