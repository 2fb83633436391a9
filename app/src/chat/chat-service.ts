import type { ChatDataService, ChatNotice } from './chat-data-service.ts';

/** What the conversation screen calls to have the other person told of a message. */
export class ChatService {
  readonly #data: ChatDataService;

  constructor(data: ChatDataService) {
    this.#data = data;
  }

  sendEmailSMS(notice: ChatNotice): ReturnType<ChatDataService['sendEmailSMS']> {
    return this.#data.sendEmailSMS(notice);
  }
}
