import { html, type Html } from '@tramik/markup';
import type { FastifyRequest } from 'fastify';
import type { Account } from './accounts.ts';
import { DialogError } from './html.ts';
import { textParam, type Params } from './params.ts';
import type { PendingDialogs } from './pending.ts';
import { registeredRedirect } from './redirects.ts';
import type { IdentitySettings } from './settings.ts';

/** A dialog's query or form member; a repeated one is refused rather than guessed at. */
export function dialogParam(params: unknown, name: string): string | undefined {
  return textParam(
    (params ?? {}) as Params,
    name,
    (repeated) => new DialogError(`The parameter ${repeated} is given more than once.`),
  );
}

/**
 * Where a dialog opened for the registered app may send its result, checked as the provider
 * checks it before it shows anything: the app id (under the member each dialog names it by)
 * must be ours, and the redirect address must lie under one of the app's registered origins.
 */
export function registeredAppRedirect(
  query: unknown,
  appIdMember: 'client_id' | 'app_id',
  { appId, redirectOrigins }: IdentitySettings,
): URL {
  if (dialogParam(query, appIdMember) !== appId) {
    throw new DialogError(`Invalid App ID: the ${appIdMember} is not a registered app.`);
  }
  const redirect = registeredRedirect(dialogParam(query, 'redirect_uri'), redirectOrigins);
  if (!redirect) {
    throw new DialogError(
      "URL blocked: the redirect_uri is not under one of the app's registered origins.",
    );
  }
  return redirect;
}

/** The radio list of accounts to act as. */
export function accountChoices(accounts: Account[], selected: string | undefined): Html {
  return html`${accounts.map(
    (account) =>
      html`<label class="account">
        <input
          type="radio"
          name="account"
          value="${account.id}"
          ${account.id === selected ? html` checked` : ''}
        />
        <img src="/${account.id}/picture?type=square" alt="" />
        <span>${account.name}<small>${account.email}</small></span>
      </label>`,
  )}`;
}

export function errorNote(message: string | undefined): Html {
  return message ? html`<p class="error" role="alert">${message}</p>` : html``;
}

/** The open dialog request a posted form answers, or a page saying it has run out. */
export function answeredRequest<T>(
  request: FastifyRequest,
  pending: PendingDialogs<T>,
): { id: string; value: T } {
  const id = dialogParam(request.body, 'request');
  const value = pending.get(id);
  if (id === undefined || value === undefined) throw expiredDialog();
  return { id, value };
}

function expiredDialog(): DialogError {
  return new DialogError(
    'This request has expired or was already answered. Start again from the app.',
  );
}
