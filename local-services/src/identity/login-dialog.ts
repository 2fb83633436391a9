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
import { withFragment } from './redirects.ts';
import type { IdentityState } from './state.ts';
import { isPermission, type Permission } from './tokens.ts';

/**
 * Exists only after `loginRequestOf` has passed the query, so later steps use the redirect and
 * scopes without checking them again. `state` is the app's own text and goes back unchanged.
 */
interface LoginRequest {
  redirect: URL;
  state: string | undefined;
  scopes: Permission[];
  /** "return_scopes=true": the reply lists every permission the token carries. */
  returnScopes: boolean;
}

/**
 * `entered` is set only when creating an account failed. It refills that form and also decides
 * which of the two forms shows `error`.
 */
interface PageExtras {
  selected?: string;
  error?: string;
  entered?: { name: string; email: string };
}

/**
 * Typed over `Permission`, so a newly added permission does not compile until it has a text here.
 */
const PERMISSION_TEXT: Record<Permission, string> = {
  public_profile: 'your name and profile picture',
  email: 'your e-mail address',
  user_friends: 'your friend list',
  publish_actions: 'posting to your timeline for you',
};

/**
 * The values are strings because the reply is encoded as URL parameters; `state` is added where
 * this is used.
 */
const CANCELLED = {
  error: 'access_denied',
  error_code: '200',
  error_description: 'Permissions error',
  error_reason: 'user_denied',
};

/** The login dialog of the implicit flow: pick or create an account, grant, and go back with a token. */
export function registerLoginDialog(app: FastifyInstance, state: IdentityState): void {
  const pending = new PendingDialogs<LoginRequest>();

  for (const prefix of ['', '/v2.4']) {
    app.get(`${prefix}/dialog/oauth`, async (request, reply) => {
      const login = loginRequestOf(request, state);
      if (dialogParam(request.query, 'prompt') === 'none')
        return silentLogin(request, reply, state, login);
      return showLogin(reply, 200, state, pending.open(login), login);
    });
  }

  app.post('/dialog/oauth/accounts', async (request, reply) => {
    const { id, value: login } = answeredRequest(request, pending);
    const entered = {
      name: dialogParam(request.body, 'name') ?? '',
      email: dialogParam(request.body, 'email') ?? '',
    };
    const created = state.accounts.create(entered);
    if (typeof created === 'string')
      return showLogin(reply, 400, state, id, login, { error: created, entered });
    return showLogin(reply, 200, state, id, login, { selected: created.id });
  });

  app.post('/dialog/oauth/confirm', async (request, reply) => {
    const { id, value: login } = answeredRequest(request, pending);
    const action = dialogParam(request.body, 'action');
    if (action === 'cancel') {
      pending.close(id);
      return reply.redirect(withFragment(login.redirect, { ...CANCELLED, state: login.state }));
    }
    if (action !== 'continue') throw new DialogError('Choose "Continue" or "Cancel".');
    const account = state.accounts.get(dialogParam(request.body, 'account') ?? '');
    if (!account)
      return showLogin(reply, 400, state, id, login, { error: 'Pick an account to continue as.' });
    pending.close(id);
    const appId = state.settings.appId;
    reply.header(
      'Set-Cookie',
      state.browsers.grant(request.headers.cookie, account.id, appId, login.scopes),
    );
    return redirectWithToken(reply, state, login, account.id);
  });
}

function redirectWithToken(
  reply: FastifyReply,
  state: IdentityState,
  login: LoginRequest,
  userId: string,
): FastifyReply {
  const token = state.tokens.issue({
    appId: state.settings.appId,
    userId,
    scopes: login.scopes,
    lifetimeSeconds: state.settings.tokenLifetimeSeconds,
  });
  // Members that are undefined are dropped by `withFragment`, so `state` and `granted_scopes`
  // appear only when they apply. A lifetime of 7200 seconds gives "7200" for `expires_in`, a
  // duration and not a point in time.
  return reply.redirect(
    withFragment(login.redirect, {
      access_token: token.token,
      expires_in: String(token.expiresAt - token.issuedAt),
      granted_scopes: login.returnScopes ? token.scopes.join(',') : undefined,
      state: login.state,
    }),
  );
}

/**
 * "prompt=none": no page at all. A browser already signed in here, whose person has granted the
 * app what it asks, gets a fresh token at once; any other gets an error it can act on.
 */
function silentLogin(
  request: FastifyRequest,
  reply: FastifyReply,
  state: IdentityState,
  login: LoginRequest,
): FastifyReply {
  const found = state.browsers.silentAccount(
    request.headers.cookie,
    state.settings.appId,
    login.scopes,
  );
  // A string is the error code to hand to the app; otherwise the result names the account and its
  // granted scopes.
  if (typeof found === 'string') {
    return reply.redirect(withFragment(login.redirect, { error: found, state: login.state }));
  }
  // The token carries the scopes found as granted, in place of the ones the query asked for.
  return redirectWithToken(reply, state, { ...login, scopes: found.granted }, found.accountId);
}

/** Checks the dialog's query as the provider does before it shows anything. */
function loginRequestOf(request: FastifyRequest, { settings }: IdentityState): LoginRequest {
  const query = request.query;
  const redirect = registeredAppRedirect(query, 'client_id', settings);
  if (dialogParam(query, 'response_type') !== 'token') {
    throw new DialogError('Only response_type=token (the implicit flow) is offered here.');
  }
  const asked = (dialogParam(query, 'scope') ?? '').split(/[\s,]+/).filter((scope) => scope !== '');
  const unknown = asked.filter((scope) => !isPermission(scope));
  if (unknown.length > 0) throw new DialogError(`Invalid scopes: ${unknown.join(', ')}.`);
  const scopes = [...new Set<Permission>(['public_profile', ...asked.filter(isPermission)])];
  return {
    redirect,
    state: dialogParam(query, 'state'),
    scopes,
    returnScopes: dialogParam(query, 'return_scopes') === 'true',
  };
}

/**
 * Shows the first page and each repeat after a post, so the same `id` must be passed again for the
 * dialog to go on.
 */
function showLogin(
  reply: FastifyReply,
  status: number,
  { accounts, settings }: IdentityState,
  id: string,
  login: LoginRequest,
  extras: PageExtras = {},
): FastifyReply {
  // The two forms are separate because the name and e-mail inputs are required: in a single form
  // they would block "Continue" for somebody who picks an existing account. Each form therefore
  // carries its own copy of the request id.
  const body = html`<section>
      <h1>Continue to ${settings.appName}</h1>
      <p>${settings.appName} will receive:</p>
      <ul>
        ${login.scopes.map((scope) => html`<li>${PERMISSION_TEXT[scope]}</li>`)}
      </ul>
      <p>It goes back to <strong>${login.redirect.origin}</strong>.</p>
    </section>
    <form method="post" action="/dialog/oauth/confirm">
      <section>
        <h2>Continue as</h2>
        ${errorNote(extras.entered ? undefined : extras.error)}
        <input type="hidden" name="request" value="${id}" />
        ${accountChoices(accounts.list(), extras.selected)}
        <div class="buttons answer">
          <button type="submit" name="action" value="cancel">Cancel</button>
          <button type="submit" name="action" value="continue" class="primary">Continue</button>
        </div>
      </section>
    </form>
    <form method="post" action="/dialog/oauth/accounts">
      <section>
        <h2>Create an account</h2>
        ${errorNote(extras.entered ? extras.error : undefined)}
        <input type="hidden" name="request" value="${id}" />
        <label for="name">Name</label>
        <input
          type="text"
          id="name"
          name="name"
          maxlength="80"
          required
          value="${extras.entered?.name ?? ''}"
        />
        <label for="email">E-mail</label>
        <input
          type="email"
          id="email"
          name="email"
          maxlength="254"
          required
          value="${extras.entered?.email ?? ''}"
        />
        <div class="buttons"><button type="submit">Create account</button></div>
      </section>
    </form>`;
  return sendPage(reply, status, page(`Continue to ${settings.appName}`, body));
}
