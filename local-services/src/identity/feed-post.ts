/*
 * Records a post on behalf of the token's owner. Both verbs end in one shared handler, which
 * identifies the caller, checks the permission, reads the content and appends to the post log that
 * the feed dialog also writes to.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { callerOf } from './graph-auth.ts';
import { graphErrors } from './graph-error.ts';
import { textParam, type Params } from './params.ts';
import { POST_MEMBERS, readPostContent, type PostContent } from './posts.ts';
import type { IdentityState } from './state.ts';

/**
 * Posting to the user's feed, as a POST or, as the Graph API allows, a GET with "method=post";
 * the members may come in the query, a form or a JSON body.
 */
export function registerFeedPost(app: FastifyInstance, state: IdentityState): void {
  for (const prefix of ['', '/v2.4']) {
    const post = async (request: FastifyRequest) => {
      const { token, account } = callerOf(request, state);
      if (!token.scopes.includes('publish_actions')) throw graphErrors.notPermitted();
      const content = postContent(request);
      // A picture or caption alone is not enough: there must be a message or a link.
      if (!content.message && !content.link)
        throw graphErrors.invalidParameter('Missing message or attachment');
      return { id: state.posts.record('graph', account.id, token.appId, content).id };
    };
    app.post(`${prefix}/me/feed`, post);
    // The comparison ignores case, so `method=POST` is accepted; a GET without `method` is
    // refused.
    app.get(`${prefix}/me/feed`, async (request) => {
      if (
        textParam(
          request.query as Params,
          'method',
          graphErrors.repeatedParameter,
        )?.toLowerCase() !== 'post'
      ) {
        throw graphErrors.invalidParameter(
          'Reading the feed is not offered here; post with method=post',
        );
      }
      return post(request);
    });
  }
}

function postContent(request: FastifyRequest): PostContent {
  const body = request.body && typeof request.body === 'object' ? (request.body as Params) : {};
  // Body members override query members of the same name: `?message=a` with a body message of `b`
  // posts `b`. A missing or non-object body counts as empty.
  const params: Params = { ...(request.query as Params), ...body };
  return readPostContent(
    (member) => textParam(params, member, graphErrors.repeatedParameter),
    POST_MEMBERS,
    graphErrors.invalidParameter,
  );
}
