import { html } from '@tramik/markup';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { avatarSvg, isPictureType, type PictureType } from './avatar.ts';
import { parseFields } from './fields.ts';
import { callerOf } from './graph-auth.ts';
import { graphErrors } from './graph-error.ts';
import { page, sendPage } from './html.ts';
import { textParam, type Params } from './params.ts';
import type { IdentityState } from './state.ts';
import { renderUser, type NodeContext } from './user-node.ts';

/** The user object, profile pictures and profile pages, with and without the version prefix. */
export function registerGraphUser(app: FastifyInstance, state: IdentityState): void {
  for (const prefix of ['', '/v2.4']) {
    app.get(`${prefix}/me`, async (request) => {
      const { token, account } = callerOf(request, state);
      const fieldsText = textParam(
        request.query as Params,
        'fields',
        graphErrors.repeatedParameter,
      );
      // Blank text counts as no `fields` at all, so "fields=" gives the renderer's default members
      // and the parser is not run on an empty list.
      const fields = fieldsText?.trim() ? parseFields(fieldsText) : undefined;
      return renderUser(account, fields, nodeContext(request, state, token.scopes));
    });

    app.get<{ Params: { id: string } }>(`${prefix}/:id/picture`, async (request, reply) => {
      const account = state.accounts.get(request.params.id);
      if (!account) throw graphErrors.unknownObject(request.params.id);
      const type =
        textParam(request.query as Params, 'type', graphErrors.repeatedParameter) ?? 'small';
      if (!isPictureType(type))
        throw graphErrors.invalidParameter(`Unknown picture type (${type})`);
      // An SVG opened on its own is a document that could run script; this policy leaves it inline
      // styles only.
      return reply
        .header('Content-Type', 'image/svg+xml')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('Cache-Control', 'public, max-age=3600')
        .send(avatarSvg(account.id, account.name, type));
    });
  }

  // The page the user object's `link` points at.
  app.get<{ Params: { id: string } }>('/app_scoped_user_id/:id/', async (request, reply) => {
    const account = state.accounts.get(request.params.id);
    // People open this address in a browser, so an unknown id gives an HTML page here and not the
    // Graph error that the picture route throws.
    if (!account)
      return sendPage(
        reply,
        404,
        page('Not found', html`<section><h1>No such person</h1></section>`),
      );
    const body = html`<section class="account">
      <img src="${pictureUrl(request, account.id, 'normal')}" alt="" />
      <div><h1>${account.name}</h1></div>
    </section>`;
    return sendPage(reply, 200, page(account.name, body));
  });
}

function nodeContext(
  request: FastifyRequest,
  state: IdentityState,
  scopes: NodeContext['scopes'],
): NodeContext {
  return {
    scopes,
    friendsOf: (id) => state.accounts.friendsOf(id),
    pictureUrl: (id, type) => pictureUrl(request, id, type),
    profileUrl: (id) => `${ownOrigin(request)}/app_scoped_user_id/${id}/`,
  };
}

function pictureUrl(request: FastifyRequest, id: string, type: PictureType): string {
  return `${ownOrigin(request)}/${id}/picture?type=${type}`;
}

// Addresses handed out point back at this service as the caller reached it.
function ownOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
