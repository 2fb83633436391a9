import type { FeedDialogRequest } from '../platform/share-dialog.ts';

const SHARE_CAPTION =
  'Tramik is India’s first social classifieds platform. It offers to post & find free classified ads in your city to buy & sell mobile phones, cars, properties, electronics and More.';
const SHARE_NAME = 'Tramik – Post Free Classifieds Ads in India to Buy & Sell Everything';
const NO_REFERRER = 'NONE';

/**
 * The base URL must come without a trailing slash, as the paths add their own.
 */
export function invitationPost(restBaseUrl: string): FeedDialogRequest {
  return {
    method: 'feed',
    link: `${restBaseUrl}/GetApp`,
    caption: SHARE_CAPTION,
    description: '',
    picture: `${restBaseUrl}/img/logo_share.jpg`,
    name: SHARE_NAME,
    redirect_uri: restBaseUrl,
  };
}

/** Only a referrer from one of our partners is reported as it stands. */
export function referrerOf(value: string | undefined, partnerMarker: string): string {
  // With the marker 'abc', 'x-abc-1' is returned whole, while 'other' and undefined both give
  // 'NONE'.
  return value !== undefined && value.includes(partnerMarker) ? value : NO_REFERRER;
}
