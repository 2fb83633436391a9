import { Type, type Static } from 'typebox';

/** The reply of "/users/send_sms" and "/users/send_sms_to_all": what went out and what did not. */
export const InvitationReply = Type.Object({
  sent: Type.Integer(),
  skipped: Type.Integer(),
  /**
   * Why: not a phone number, the same number again, the number of someone already on Tramik,
   * invited not long ago, over today's cap.
   */
  skipped_because: Type.Object({
    not_a_number: Type.Integer(),
    duplicate: Type.Integer(),
    on_tramik: Type.Integer(),
    invited_recently: Type.Integer(),
    daily_limit: Type.Integer(),
  }),
});
export type InvitationReply = Static<typeof InvitationReply>;
