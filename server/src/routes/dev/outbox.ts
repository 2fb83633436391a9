/*
 * Renders queued messages as one HTML page. The route loads the latest messages, maps each through
 * `entry`, which calls `status` for its state line and `content` for its body, and wraps the
 * result in the site's page shell together with the sending limits in force.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { html } from '@tramik/markup';
import { AppQuery } from '../../schemas/common.ts';
import type { Limits } from '../../config.ts';
import type { QueuedMessage } from '../../outbox/message.ts';
import { page } from '../../site/html.ts';
import { sendPage } from '../../site/send-page.ts';

/** The newest messages the page shows. */
const SHOWN = 200;

/** A letter with markup is shown as its recipient would see it, with its scripts kept off. */
function content(message: QueuedMessage) {
  // A message whose `html` is null or empty falls back to its text, in a `pre` so that line breaks
  // survive.
  return message.html
    ? html`<iframe
        title="Letter ${message.id}"
        sandbox=""
        srcdoc="${message.html}"
        style="width:100%;height:22rem;border:1px solid #ccc"
      ></iframe>`
    : html`<pre>${message.text}</pre>`;
}

/**
 * Delivered is tested first, so such a message shows its delivery time and never its number of
 * tries. Otherwise the status stands alone at 0 attempts, gains "after 1 try" at 1 and "after 3
 * tries" at 3.
 */
function status(message: QueuedMessage): string {
  if (message.status === 'delivered') return `handed on ${message.deliveredAt}`;
  const tries = message.attempts === 1 ? '1 try' : `${message.attempts} tries`;
  return message.attempts > 0 ? `${message.status} after ${tries}` : message.status;
}

/**
 * The optional rows hang on `&&`: when `replyTo`, `subject` or `outcome` is missing, the template
 * receives that falsy value itself instead of a row.
 */
function entry(message: QueuedMessage) {
  return html`<article class="message" data-topic="${message.topic}">
    <h2>#${message.id} · ${message.channel} · ${message.topic}</h2>
    <table>
      <tr>
        <th>To</th>
        <td class="recipient">${message.recipient}</td>
      </tr>
      ${
        message.replyTo &&
        html`<tr>
          <th>Reply to</th>
          <td>${message.replyTo}</td>
        </tr>`
      }
      ${
        message.subject &&
        html`<tr>
          <th>Subject</th>
          <td class="subject">${message.subject}</td>
        </tr>`
      }
      <tr>
        <th>Queued</th>
        <td>${message.createdAt}</td>
      </tr>
      <tr>
        <th>Status</th>
        <td class="status">${status(message)}</td>
      </tr>
      ${
        message.outcome &&
        html`<tr>
          <th>Provider</th>
          <td>${message.outcome}</td>
        </tr>`
      }
    </table>
    ${content(message)}
  </article>`;
}

/**
 * For development only: every e-mail and SMS the server has queued, newest first, as the
 * local delivery adapter received them. Registered only when the settings allow it, since it
 * shows people's addresses and messages.
 */
const devOutbox: FastifyPluginAsyncTypebox<{ limits: Limits }> = async (app, { limits }) => {
  app.get('/outbox', { schema: { querystring: AppQuery } }, async (_request, reply) => {
    const messages = await app.repos.outbox.latest(SHOWN);
    // The figures in the caps paragraph come from `limits`, but the sentence about "invite all" is
    // fixed wording and must be edited by hand if that rule changes. The count below it is the
    // length of the loaded list, not of the whole queue.
    const markup = page({
      title: 'Outbox | Tramik development',
      body: html`<h1>Outbox</h1>
        <p class="caps">
          Letters: at most ${limits.lettersPerDay} of each kind per sender a day. SMS invitations:
          at most ${limits.invitationsPerDay} per sender a day; a number gets at most one every
          ${limits.invitationRepeatDays} days whoever sends it, and "invite all" never texts a
          number twice.
        </p>
        <p>
          ${messages.length === 0 ? 'Nothing queued yet.' : `The newest ${messages.length} messages.`}
        </p>
        ${messages.map(entry)}`,
    });
    // `no-store` keeps the letters out of browser and proxy caches and makes a reload fetch the
    // current list. `header` returns the reply, so it can be passed straight on.
    return sendPage(reply.header('cache-control', 'no-store'), markup);
  });
};

export default devOutbox;
