import type { UploadedContact } from '@tramik/wire';
import type { UserDataService } from './user-data-service.ts';

/**
 * Return types are looked up on this type by method name, so a changed reply type in
 * UserDataService carries over here without an edit.
 */
type Data = UserDataService;

/** What screens call for the user endpoints; each operation hands the data service's result on. */
export class UserService {
  readonly #data: Data;

  constructor(data: Data) {
    this.#data = data;
  }

  /** Takes the bare list; the backend wants it under `contacts`. */
  uploadContacts(contacts: UploadedContact[]): ReturnType<Data['uploadContacts']> {
    // An empty list is still sent, as { contacts: [] }.
    return this.#data.uploadContacts({ contacts });
  }

  sendSMS(numbers: string[]): ReturnType<Data['sendSMS']> {
    return this.#data.sendSMS(numbers);
  }

  sendSMSToAll(): ReturnType<Data['sendSMSToAll']> {
    return this.#data.sendSMSToAll();
  }

  updateReferralStatus(referrer: string): ReturnType<Data['updateReferralStatus']> {
    return this.#data.updateReferralStatus(referrer);
  }

  getCountry(): ReturnType<Data['getCountry']> {
    return this.#data.getCountry();
  }

  sendQuickbloxId(quickbloxId: string | number): ReturnType<Data['sendQuickbloxId']> {
    return this.#data.sendQuickbloxId(quickbloxId);
  }

  getQuickbloxId(fbId: string): ReturnType<Data['getQuickbloxId']> {
    return this.#data.getQuickbloxId(fbId);
  }

  getOnesignalDetails(fbId: string): ReturnType<Data['getOnesignalDetails']> {
    return this.#data.getOnesignalDetails(fbId);
  }

  sendMobileCode(mobile?: string): ReturnType<Data['sendMobileCode']> {
    return this.#data.sendMobileCode(mobile);
  }

  verifyMobile(code: string): ReturnType<Data['verifyMobile']> {
    return this.#data.verifyMobile(code);
  }

  signOut(pushId: string | undefined): ReturnType<Data['signOut']> {
    return this.#data.signOut(pushId);
  }
}
