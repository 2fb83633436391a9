import { html, type Html } from '@tramik/markup';
import type { FastifyRequest } from 'fastify';
import type { Account } from './accounts.ts';
import { DialogError } from './html.ts';
import { textParam, type Params } from './params.ts';

/** A dialog's query or form member; a repeated one is refused rather than guessed at. */
export function dialogParam(params: unknown, name: string): string | undefined {
  return textParam(
    (params ?? {}) as Params,
    name,
    (repeated) => new DialogError(`The parameter ${repeated} is given more than once.`),
  );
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

/** The dialog request a posted form answers, or a page saying it has run out. */
export function requestIdOf(request: FastifyRequest): string {
  const id = dialogParam(request.body, 'request');
  if (!id) throw expiredDialog();
  return id;
}

export function expiredDialog(): DialogError {
  return new DialogError(
    'This request has expired or was already answered. Start again from the app.',
  );
}
