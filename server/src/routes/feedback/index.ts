/*
 * Takes the feedback form, trims its fields and queues them as one letter to the operators. The
 * body schema turns away blank or overlong fields before the handler runs, so the trimmed values
 * still hold text. Sending needs no sign-in, but the letter counts against the sender's daily
 * allowance, which is why 429 is among the replies.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { feedback } from '../../outbox/letters.ts';
import { senderOf } from '../../outbox/daily-caps.ts';
import { AppQuery, commonFailures, Envelope, ErrorReply } from '../../schemas/common.ts';

/**
 * The length limit counts surrounding blanks too, because trimming happens later, in the handler.
 */
const Field = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '\\S' });

const FeedbackBody = Type.Object({
  first_name: Field(100),
  last_name: Field(100),
  email: Type.String({ maxLength: 254, pattern: '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$' }),
  comment: Field(5000),
});

/** Feedback on the app, from anyone, to the operators' address. */
const feedbackRoutes: FastifyPluginAsyncTypebox<{
  operators: string;
  lettersPerDay: number;
}> = async (app, { operators, lettersPerDay }) => {
  app.post(
    '/index/api',
    {
      schema: {
        querystring: AppQuery,
        body: FeedbackBody,
        response: { 200: Envelope(Type.Literal('queued')), 429: ErrorReply, ...commonFailures },
      },
    },
    async (request) => {
      const user = await request.currentUser();
      const { first_name, last_name, email, comment } = request.body;
      const entry = {
        firstName: first_name.trim(),
        lastName: last_name.trim(),
        email: email.trim(),
        comment: comment.trim(),
      };
      // For a guest the letter gets null in place of an fb_id.
      const letter = feedback(entry, operators, user?.fb_id ?? null);
      const cap = { kind: letter.topic, limit: lettersPerDay };
      await app.outbox.queue([letter], { sender: await senderOf(request), cap });
      return { data: 'queued' as const };
    },
  );
};

export default feedbackRoutes;
