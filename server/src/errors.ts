/*
 * Builds the API's error classes with `createError`, each call fixing a code, a message template
 * and an HTTP status. Whoever refuses a request creates an instance, and the values passed to it
 * fill the template's `%s` and `%d` in order. The tuple type parameter lets the compiler check how
 * many values are given and of which type; classes without one have a fixed text. A refused ad
 * body takes one more step, through a function that attaches the field at fault.
 */
import createError from '@fastify/error';
import { MAX_PHOTO_BYTES } from './files/store.ts';

/*
 * Every refusal the API answers with, by code, text and status, so that one thing is said one
 * way wherever it happens. The error handler turns each into `{ message }` with its status.
 */

export const SignInRequired = createError('TRAMIK_SIGN_IN_REQUIRED', 'Please sign in first', 401);

export const SignInNotVerified = createError(
  'TRAMIK_SIGN_IN_NOT_VERIFIED',
  'The Facebook sign-in could not be verified; please sign in again',
  401,
);

export const NoFriendList = createError(
  'TRAMIK_NO_FRIEND_LIST',
  'The profile holds no friend list (context.mutual_friends)',
  400,
);

export const NoSuchUser = createError(
  'TRAMIK_NO_SUCH_USER',
  'No Tramik user has this Facebook id',
  404,
);

export const AdNotFound = createError<[string]>('TRAMIK_AD_NOT_FOUND', 'There is no ad %s', 404);

export const CategoryNotFound = createError<[string]>(
  'TRAMIK_CATEGORY_NOT_FOUND',
  'There is no category %s',
  404,
);

export const SubcategoryNotFound = createError<[string]>(
  'TRAMIK_SUBCATEGORY_NOT_FOUND',
  'There is no subcategory %s',
  404,
);

export const StateNotFound = createError<[string]>(
  'TRAMIK_STATE_NOT_FOUND',
  'There is no state %s',
  404,
);

export const NotYourAd = createError(
  'TRAMIK_NOT_YOUR_AD',
  'Only the poster of this ad can change it',
  403,
);

export const PosterUnreachable = createError(
  'TRAMIK_POSTER_UNREACHABLE',
  'The poster of this ad left no way to reach them',
  422,
);

export const OwnAd = createError('TRAMIK_OWN_AD', 'This is your own ad', 403);

export const FriendUnreachable = createError(
  'TRAMIK_FRIEND_UNREACHABLE',
  'This friend has no e-mail address or proved mobile number with Tramik to be asked by',
  422,
);

export const FriendNotOnTramik = createError(
  'TRAMIK_FRIEND_NOT_ON_TRAMIK',
  'This friend is not on Tramik, so Tramik cannot ask them for you',
  422,
);

/**
 * `%d` takes the character limit from the caller, so the text states whatever limit was applied
 * there.
 */
export const HelpTooLongForSms = createError<[number]>(
  'TRAMIK_HELP_TOO_LONG_FOR_SMS',
  'This friend is asked by SMS, which holds at most %d characters of your message',
  422,
);

export const NotAMobileNumber = createError(
  'TRAMIK_NOT_A_MOBILE_NUMBER',
  'Your mobile number must be an Indian mobile number, such as 98450 12345',
  422,
);

export const NotACommonFriend = createError(
  'TRAMIK_NOT_A_COMMON_FRIEND',
  'Help can be asked only of a friend you share with the poster',
  403,
);

/**
 * The whole message comes from the caller. Passing it as a value for `%s`, not as the template,
 * keeps a percent sign in it from being read as a placeholder.
 */
export const BadUpload = createError<[string]>('TRAMIK_BAD_UPLOAD', '%s', 400);

/**
 * The text is computed once, at load, from the limit itself, so the two cannot drift apart:
 * 5,242,880 bytes would read "5 MB". A limit that is no whole number of megabytes would show a
 * fraction.
 */
export const UploadTooLarge = createError(
  'TRAMIK_UPLOAD_TOO_LARGE',
  `photo must be at most ${MAX_PHOTO_BYTES / 1024 / 1024} MB`,
  413,
);

/**
 * The photo cap comes first, then the minutes. Both are numbers, so the compiler cannot catch a
 * swap.
 */
export const TooManyUnpostedPhotos = createError<[number, number]>(
  'TRAMIK_TOO_MANY_UNPOSTED_PHOTOS',
  'At most %d photos may wait for an ad: post your ad, or try again in %d minutes',
  429,
);

/**
 * Not exported, so other modules can raise this refusal only through `badAd`, which requires a
 * field.
 */
const BadAdError = createError<[string]>('TRAMIK_BAD_AD', '%s', 400);

/**
 * A body that passed the schema but does not fit the catalogue, the photos or the rules; the
 * reply names `field`, the member at fault, as a refusal by the schema does.
 */
export function badAd(field: string, message: string): Error & { field: string } {
  // `Object.assign` returns the same error instance with `field` added, so its code, status and
  // stack stay intact. The error is only returned here: the caller has to throw it.
  return Object.assign(new BadAdError(message), { field });
}

export const BadRadius = createError<[string]>(
  'TRAMIK_BAD_RADIUS',
  'The radius must be at most %s',
  400,
);

export const BadBookmark = createError(
  'TRAMIK_BAD_BOOKMARK',
  'The bookmark is not one this server handed out',
  400,
);

export const NotYourChatId = createError(
  'TRAMIK_NOT_YOUR_CHAT_ID',
  'This chat user id is not yours',
  403,
);

export const ChatIdNotRegistered = createError(
  'TRAMIK_CHAT_ID_NOT_REGISTERED',
  'Your chat user id is not registered yet',
  403,
);

export const NotConversationMembers = createError(
  'TRAMIK_NOT_CONVERSATION_MEMBERS',
  'The sender and the recipient are not the two people of this conversation',
  403,
);

export const ConversationAdGone = createError(
  'TRAMIK_CONVERSATION_AD_GONE',
  'The ad this conversation is about is gone',
  404,
);

export const ConversationNotAboutAd = createError(
  'TRAMIK_CONVERSATION_NOT_ABOUT_AD',
  'Neither person of this conversation posted the ad it is about',
  403,
);

export const NoMobileNumber = createError(
  'TRAMIK_NO_MOBILE_NUMBER',
  'Give the phone number the code should go to',
  422,
);

/**
 * One text covers both a wrong and an expired code, so the reply does not tell which it was.
 */
export const MobileCodeNotValid = createError(
  'TRAMIK_MOBILE_CODE_NOT_VALID',
  'The code is wrong or has expired; ask for a new one',
  422,
);

export const NoSuchChatUser = createError(
  'TRAMIK_NO_SUCH_CHAT_USER',
  'No Tramik user has this chat user id',
  404,
);

/**
 * 502 puts the failure on the service behind the API, where the other classes here answer with a
 * 4xx status.
 */
export const ChatUnavailable = createError(
  'TRAMIK_CHAT_UNAVAILABLE',
  'The chat service could not be reached',
  502,
);
