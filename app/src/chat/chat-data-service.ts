import type { BackendReply, BaseDataService } from '../rest/base-data-service.ts';

/**
 * What the backend is told about a chat message. It sends the push, e-mail and SMS itself, and
 * only after checking with the chat service that sender and recipient share the conversation.
 */
export interface ChatNotice {
  /** The recipient's chat user id, as the conversation route gives it. */
  quickblox_id: string;
  msg: string;
  ad_title: string;
  ad_id: string;
  sender: string;
  room_jid: string;
  dialog_id: string;
  recipient_onesignal: string;
}

/** The chat's one backend endpoint. */
export class ChatDataService {
  readonly #base: BaseDataService;

  constructor(base: BaseDataService) {
    this.#base = base;
  }

  sendEmailSMS(notice: ChatNotice): Promise<BackendReply<unknown>> {
    return this.#base.http_post('/users/send_email_sms/api', notice);
  }
}
