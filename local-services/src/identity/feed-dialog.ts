/*
 * Serves a two-step share dialog: a GET checks the request and shows a preview with a list of
 * accounts, and a form post then cancels or publishes it. The checked redirect and content wait in
 * a pending store between the steps, and the form carries only the id of that entry. Either answer
 * closes the entry and sends the browser back to the app's redirect address with the outcome in
 * its query.
 */
import { html } from '@tramik/markup';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  accountChoices,
  answeredRequest,
  dialogParam,
  errorNote,
  registeredAppRedirect,
} from './dialog-parts.ts';
import { DialogError, page, sendPage } from './html.ts';
import { PendingDialogs } from './pending.ts';
import { readPostContent, type PostContent } from './posts.ts';
import { withQuery } from './redirects.ts';
import type { IdentityState } from './state.ts';

interface ShareRequest {
  redirect: URL;
  content: PostContent;
}

const SHARED_MEMBERS = ['link', 'picture', 'name', 'caption', 'description'] as const;

// What the provider adds to the redirect when the person closes the dialog without posting.
const CANCELLED = { error_code: '4201', error_message: 'User canceled the Dialog flow' };

/**
 * The feed dialog: shows the link to be shared, and posts it as the account picked, since the
 * stand-in keeps no browser sign-in of its own.
 */
export function registerFeedDialog(app: FastifyInstance, state: IdentityState): void {
  // One store serves the GET routes and the confirm route, so a dialog opened under either prefix
  // is answered at the same unprefixed address.
  const pending = new PendingDialogs<ShareRequest>();

  for (const prefix of ['', '/v2.4']) {
    app.get(`${prefix}/dialog/feed`, async (request, reply) => {
      // Checked before `pending.open`, so a request with a wrong app id or redirect address throws
      // and leaves no entry behind.
      const share = shareRequestOf(request, state);
      return showShare(reply, 200, state, pending.open(share), share);
    });
  }

  app.post('/dialog/feed/confirm', async (request, reply) => {
    const { id, value: share } = answeredRequest(request, pending);
    const action = dialogParam(request.body, 'action');
    // Handled before the account is looked at, so cancelling works with none picked.
    if (action === 'cancel') {
      pending.close(id);
      return reply.redirect(withQuery(share.redirect, CANCELLED));
    }
    if (action !== 'post') throw new DialogError('Choose "Post" or "Cancel".');
    // A form sent with no account picked looks up the empty id and gets the same answer as an
    // unknown one.
    const account = state.accounts.get(dialogParam(request.body, 'account') ?? '');
    // The entry is not closed here, and the form is shown again under the same id, so the person
    // can pick an account and post again.
    if (!account) return showShare(reply, 400, state, id, share, 'Pick the account to post as.');
    // Closed before the post is recorded, so sending the same form twice does not post twice: the
    // second finds no open request.
    pending.close(id);
    const post = state.posts.record('dialog', account.id, state.settings.appId, share.content);
    return reply.redirect(withQuery(share.redirect, { post_id: post.id }));
  });
}

function shareRequestOf(request: FastifyRequest, { settings }: IdentityState): ShareRequest {
  const query = request.query;
  const redirect = registeredAppRedirect(query, 'app_id', settings);
  const content = readPostContent(
    (member) => dialogParam(query, member),
    SHARED_MEMBERS,
    (message) => new DialogError(message),
  );
  return { redirect, content };
}

function showShare(
  reply: FastifyReply,
  status: number,
  { accounts, settings }: IdentityState,
  id: string,
  { content }: ShareRequest,
  error?: string,
): FastifyReply {
  // Members the app left out are skipped, so a request with only a link previews as just that
  // link.
  const body = html`<section class="preview">
      <h1>Share on your timeline</h1>
      <p>${settings.appName} would post:</p>
      ${content.picture ? html`<img src="${content.picture}" alt="" />` : ''}
      ${content.name ? html`<h2>${content.name}</h2>` : ''}
      ${content.caption ? html`<p>${content.caption}</p>` : ''}
      ${content.description ? html`<p>${content.description}</p>` : ''}
      ${content.link ? html`<p><a href="${content.link}" rel="noopener noreferrer" target="_blank">${content.link}</a></p>` : ''}
    </section>
    <form method="post" action="/dialog/feed/confirm">
      <section>
        <h2>Post as</h2>
        ${errorNote(error)}
        <input type="hidden" name="request" value="${id}" />
        ${accountChoices(accounts.list(), undefined)}
        <div class="buttons answer">
          <button type="submit" name="action" value="cancel">Cancel</button>
          <button type="submit" name="action" value="post" class="primary">Post</button>
        </div>
      </section>
    </form>`;
  return sendPage(reply, status, page('Share', body));
}
