/*
 * Turns an ad into what the share sheet and the feed dialog take, and defines the menu that leads
 * to them. One table supplies the menu's entries, the entry type and the guard on a picked value,
 * so the three stay in step.
 */
import type { AdRecord } from '@tramik/wire';
import type { ChoicesRequest } from '../../platform/popup.ts';
import type { FeedDialogRequest } from '../../platform/share-dialog.ts';
import type { SharedLink } from '../../platform/share-sheet.ts';
import { facebookPicture } from '../../ad/photo-address.ts';
import { shareLink } from '../../ad/share-link.ts';

/**
 * Key order is menu order. A new key also needs a handler in the controller's `Record<ShareEntry,
 * ...>`, or that stops compiling.
 */
const ShareEntries = {
  whatsapp: 'WhatsApp',
  facebook: 'Facebook',
  twitter: 'Twitter',
  more: 'More',
} as const;

export type ShareEntry = keyof typeof ShareEntries;

export const shareChoices: ChoicesRequest = {
  title: 'Share Via ...',
  subtitle: '',
  entries: Object.entries(ShareEntries).map(([value, text]) => ({ text, value })),
  close: 'Cancel',
};

export function isShareEntry(value: string): value is ShareEntry {
  // Own keys only: `in` would also accept inherited names such as "toString".
  return Object.hasOwn(ShareEntries, value);
}

/** The ad as every share entry hands it on: its title, and the web site's page of it. */
export function sharedAd(restBaseUrl: string, ad: AdRecord): SharedLink {
  return { message: ad.title, link: shareLink(restBaseUrl, 'shareSheet', ad.title, ad._id) };
}

export interface FeedDialogSettings {
  REST_BASE_URL: string;
  FACEBOOK_APP_ID: string;
}

/** The provider's feed dialog for one ad. */
export function adFeedPost(settings: FeedDialogSettings, ad: AdRecord): FeedDialogRequest {
  const base = settings.REST_BASE_URL;
  return {
    method: 'feed',
    link: shareLink(base, 'facebookFeed', ad.title, ad._id),
    caption: ad.description,
    description: '',
    app_id: settings.FACEBOOK_APP_ID,
    name: ad.title,
    redirect_uri: base,
    picture: facebookPicture(base, ad),
  };
}
