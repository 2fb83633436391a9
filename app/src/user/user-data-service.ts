import type {
  ContactsUpload,
  CountryRecord,
  InvitationReply,
  OnesignalDetails,
} from '@tramik/wire';
import type { BackendReply, BaseDataService } from '../rest/base-data-service.ts';
import { encodePathSegment } from '../rest/uri-encoding.ts';

/** Where the code went: the number in E.164. */
interface MobileCodeSent {
  mobile: string;
}

/** The number the code proved, in E.164. */
interface MobileVerified {
  verified_mobile: string;
}

/** Knows the backend's paths for what it keeps per user beyond the sign-in. */
export class UserDataService {
  readonly #base: BaseDataService;

  constructor(base: BaseDataService) {
    this.#base = base;
  }

  uploadContacts(body: ContactsUpload): Promise<BackendReply<unknown>> {
    return this.#base.http_post('/users/save_user_contacts', body);
  }

  sendSMS(numbers: string[]): Promise<BackendReply<InvitationReply>> {
    return this.#base.http_post('/users/send_sms', numbers);
  }

  sendSMSToAll(): Promise<BackendReply<InvitationReply>> {
    return this.#base.http_get('/users/send_sms_to_all');
  }

  /** "NONE" when the install came without a referrer. */
  updateReferralStatus(referrer: string): Promise<BackendReply<unknown>> {
    // A referrer can hold '/' or '?', as in 'utm_source=a/b?c'; unencoded, these would add a path
    // segment or start the query.
    return this.#base.http_get(`/users/update_referred/${encodePathSegment(referrer)}`);
  }

  getCountry(): Promise<BackendReply<CountryRecord>> {
    return this.#base.http_get('/users/get_country');
  }

  sendQuickbloxId(quickbloxId: string | number): Promise<BackendReply<unknown>> {
    // A number and its text give the same path: 4711 ends it with '/4711'.
    return this.#base.http_get(`/users/set_quickblox_id/${encodePathSegment(quickbloxId)}`);
  }

  getQuickbloxId(fbId: string): Promise<BackendReply<string | number>> {
    return this.#base.http_get(`/users/get_quickblox_id/${encodePathSegment(fbId)}`);
  }

  getOnesignalDetails(fbId: string): Promise<BackendReply<OnesignalDetails>> {
    return this.#base.http_get(`/users/get_onesignal_details/${encodePathSegment(fbId)}`);
  }

  /** Texts a code to `mobile`, or to the number the phone gave at sign-in when none is given. */
  sendMobileCode(mobile?: string): Promise<BackendReply<MobileCodeSent>> {
    return this.#base.http_post('/users/send_mobile_code/api', mobile ? { mobile } : {});
  }

  verifyMobile(code: string): Promise<BackendReply<MobileVerified>> {
    return this.#base.http_post('/users/verify_mobile/api', { code });
  }

  /** The phone's push id stops naming the signed-in user; sent while the session is stored. */
  signOut(pushId: string | undefined): Promise<BackendReply<{ unbound: boolean }>> {
    return this.#base.http_post('/users/sign_out/api', pushId ? { onesignal_user_id: pushId } : {});
  }
}
