import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { html } from '@tramik/markup';
import { AppQuery } from '../../schemas/common.ts';
import type { QueuedMessage } from '../../outbox/message.ts';
import { page } from '../site/html.ts';
import { sendPage } from '../site/send-page.ts';

/** The newest messages the page shows. */
const SHOWN = 200;

function row(message: QueuedMessage) {
  return html`<tr>
    <td>${message.id}</td>
    <td>${message.createdAt}</td>
    <td>${message.channel}</td>
    <td>${message.topic}</td>
    <td>${message.recipient}</td>
    <td>${message.replyTo ?? ''}</td>
    <td>${message.subject ?? ''}</td>
    <td><pre>${message.text}</pre></td>
    <td>${message.deliveredAt ? `handed on ${message.deliveredAt}` : 'waiting'}</td>
  </tr>`;
}

/**
 * For development only: every e-mail and SMS the server has queued, newest first, as the
 * local delivery adapter received them. Registered only when the settings allow it, since it
 * shows people's addresses and messages.
 */
const devOutbox: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/outbox', { schema: { querystring: AppQuery } }, async (_request, reply) => {
    const messages = await app.repos.outbox.latest(SHOWN);
    const markup = page({
      title: 'Outbox | Tramik development',
      body: html`<h1>Outbox</h1>
        <p>
          ${messages.length === 0 ? 'Nothing queued yet.' : `The newest ${messages.length} messages.`}
        </p>
        <table>
          <thead>
            <tr>
              <th>#</th>
              <th>Queued</th>
              <th>Channel</th>
              <th>Topic</th>
              <th>To</th>
              <th>Reply to</th>
              <th>Subject</th>
              <th>Text</th>
              <th>Status</th>
            </tr>
          </thead>
          <tbody>
            ${messages.map(row)}
          </tbody>
        </table>`,
    });
    return sendPage(reply.header('cache-control', 'no-store'), markup);
  });
};

export default devOutbox;
