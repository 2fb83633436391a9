import type { FastifyRequest } from 'fastify';
import type { Account } from './accounts.ts';
import { graphErrors } from './graph-error.ts';
import { textParam, type Params } from './params.ts';
import type { IdentityState } from './state.ts';
import type { AccessToken } from './tokens.ts';

export interface Caller {
  token: AccessToken;
  account: Account;
}

/** The user behind the request's access token, or the Graph error for a missing, unknown or expired one. */
export function callerOf(request: FastifyRequest, { tokens, accounts }: IdentityState): Caller {
  const text = accessTokenOf(request);
  if (text === undefined || text === '') throw graphErrors.noToken();
  const check = tokens.check(text);
  if (check.state === 'unknown') throw graphErrors.invalidToken();
  if (check.state === 'expired') {
    throw graphErrors.expiredToken(new Date(check.token.expiresAt * 1000), new Date());
  }
  const account = accounts.get(check.token.userId);
  if (!account) throw graphErrors.invalidToken();
  return { token: check.token, account };
}

// The Graph API takes the token as a parameter (query or body) or as an Authorization header.
function accessTokenOf(request: FastifyRequest): string | undefined {
  const fromQuery = textParam(
    request.query as Params,
    'access_token',
    graphErrors.repeatedParameter,
  );
  if (fromQuery !== undefined) return fromQuery;
  const body = request.body;
  if (body && typeof body === 'object') {
    const fromBody = textParam(body as Params, 'access_token', graphErrors.repeatedParameter);
    if (fromBody !== undefined) return fromBody;
  }
  const header = /^(?:Bearer|OAuth) (.+)$/i.exec(request.headers.authorization ?? '');
  return header?.[1];
}
