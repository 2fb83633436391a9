/*
 * Drives the feedback controller against fakes for the network, toasts and navigation. A test
 * fills the fields, calls send, and decides the outcome by answering or dropping the request
 * through the fake wire. The effects of that answer come in promise callbacks, so settle must run
 * before they are checked. What send does before the request is answered can be checked straight
 * away.
 */
import { describe, expect, it } from 'vitest';
import { screenFixture } from '../../lists/row-fixture.ts';
import { settle } from '../../platform/fakes/fake-platform.ts';
import { FeedbackController } from './feedback-controller.ts';
import type { FeedbackField } from './feedback-fields.ts';

/**
 * Each call builds a new fixture and controller, so no text, request or toast carries over between
 * tests.
 */
async function feedback() {
  const t = await screenFixture();
  const controller = new FeedbackController({
    router: t.router,
    home: t.app.homeService,
    platform: t.platform,
  });
  return { ...t, controller };
}

const filled: Record<FeedbackField, string> = {
  first_name: 'Asha',
  last_name: 'Rao',
  email: 'asha@example.in',
  comment: 'The search is quick.',
};

/**
 * Starts from the valid set and replaces just the named fields, so a case differs from a sendable
 * form only in what it lists. Touching is needed as well, because problemOf stays silent about
 * untouched fields.
 */
function fill(controller: FeedbackController, texts: Partial<Record<FeedbackField, string>>) {
  for (const [field, text] of Object.entries({ ...filled, ...texts })) {
    controller.setText(field as FeedbackField, text);
    controller.touch(field as FeedbackField);
  }
}

describe('the feedback form', () => {
  it('starts empty, unmarked and with the button disabled', async () => {
    const t = await feedback();
    // No setText has run, so canSend stops at its check of changed. The empty email would count as
    // "Required", but it is untouched and shows no mark.
    expect(t.controller.canSend).toBe(false);
    expect(t.controller.problemOf('email')).toBeUndefined();
  });

  it.each([
    ['all four filled in', {}, undefined, true],
    ['a first name of blanks only', { first_name: '   ' }, 'first_name', false],
    ['an empty last name', { last_name: '' }, 'last_name', false],
    ['an e-mail without "@"', { email: 'asha.example.in' }, 'email', false],
    ['an e-mail without a dot in the domain', { email: 'asha@example' }, 'email', false],
    ['an e-mail with a blank inside', { email: 'asha rao@example.in' }, 'email', false],
    ['an e-mail with blanks around it', { email: '  asha@example.in ' }, undefined, true],
    ['a comment of line breaks only', { comment: '\n\n ' }, 'comment', false],
    ['a comment of 10,000 characters', { comment: 'x'.repeat(10_000) }, 'comment', false],
    [
      'markup in every field',
      { first_name: '<b>A</b>', comment: '<script>x</script>' },
      undefined,
      true,
    ],
  ] as const)('%s', async (_case, texts, marked, sendable) => {
    const t = await feedback();
    fill(t.controller, texts);
    // Gathers the marks of all four fields, so a case also fails when a second field is marked by
    // mistake.
    const marks = (['first_name', 'last_name', 'email', 'comment'] as const).filter(
      (field) => t.controller.problemOf(field) !== undefined,
    );
    expect(marks).toEqual(marked ? [marked] : []);
    expect(t.controller.canSend).toBe(sendable);
  });

  it('posts the four texts trimmed, then says so and opens the home feed', async () => {
    const t = await feedback();
    fill(t.controller, { first_name: '  Asha ', comment: ' Nice\n' });
    t.controller.send();
    // The sending flag is set inside send itself, so the button is disabled before any reply.
    expect(t.controller.canSend).toBe(false);
    expect(t.wire.last.url.split('?')[0]).toBe('http://127.0.0.1:3000/feedback/index/api');
    // The name "  Asha " trims back to the "Asha" of the filled set, so the comment is the one
    // text that differs.
    expect(t.wire.last.body).toEqual({ ...filled, comment: 'Nice' });
    t.wire.reply(200, { data: 'queued' });
    await settle();
    expect(t.toast.shown).toEqual([
      {
        message: 'Your feedback has been submitted',
        options: { duration: 'short', position: 'bottom' },
      },
    ]);
    expect(t.navigations).toEqual([['app.trending-ads', {}]]);
  });

  it('keeps the texts and enables the button again after a failed sending', async () => {
    const t = await feedback();
    fill(t.controller, {});
    t.controller.send();
    // Returns early because the first call is still sending, which leaves one request on the wire.
    t.controller.send();
    expect(t.wire.sent).toHaveLength(1);
    t.wire.reply(500, { message: 'down' });
    await settle();
    expect(t.controller.canSend).toBe(true);
    expect(t.controller.failure).toBe('Your feedback could not be sent. Please try again.');
    expect(t.controller.texts).toEqual(filled);
    expect(t.navigations).toEqual([]);
    expect(t.toast.shown).toEqual([]);
  });

  const cap = 'You have sent as many messages as a day allows; you can send more tomorrow.';
  // The server's words get through only for a status above 400 and below 500, and only if there
  // are any. So 429 with a message shows it, while 429 without one and 400 fall back to the
  // general text. Status 0 is this table's sign for dropping the connection instead of replying.
  it.each([
    ['the day’s limit', 429, { message: cap }, cap],
    ['a refusal without words', 429, {}, 'Your feedback could not be sent. Please try again.'],
    [
      'a rule the form missed',
      400,
      { message: 'body/email must match pattern' },
      'Your feedback could not be sent. Please try again.',
    ],
    ['a lost connection', 0, undefined, 'Your feedback could not be sent. Please try again.'],
  ])('after %s says %j, and clears it on the next sending', async (_c, status, body, said) => {
    const t = await feedback();
    fill(t.controller, {});
    t.controller.send();
    if (status === 0) t.wire.drop();
    else t.wire.reply(status, body);
    await settle();
    expect(t.controller.failure).toBe(said);
    // The failed try set sending back to false and kept the texts, so this call passes canSend and
    // clears the old failure before its own request is answered.
    t.controller.send();
    expect(t.controller.failure).toBeUndefined();
  });
});
