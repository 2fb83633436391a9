import type { FastifyReply, FastifyRequest } from 'fastify';
import { Value } from 'typebox/value';
import { SignInNotVerified } from '../../errors.ts';
import type { GraphProfileReader } from '../../identity/graph-profile.ts';
import {
  IdentityUnavailable,
  TokenRefused,
  type TokenInspector,
} from '../../identity/token-inspection.ts';
import { FriendListBody } from './schemas.ts';

const IDENTITY_UNAVAILABLE = 'Facebook sign-in is not available right now; please try again';

/** How a sign-in is checked with the identity service. */
export interface FacebookCheck {
  inspector: TokenInspector;
  profiles: GraphProfileReader;
}

/** What the app sends along with a Graph profile. */
interface ProfileWithToken {
  id: string;
  access_token?: string | undefined;
}

/**
 * Confirms with the identity service that the profile's access token is a live token of our
 * app for `fbId`, then reads that person's Graph profile with it: the profile to believe, in
 * place of the one the phone sent. Refusals throw (401); when the service cannot be asked
 * this answers 503 itself, because 5xx replies otherwise carry no message, and resolves to null.
 */
export async function verifiedGraphProfile(
  request: FastifyRequest,
  reply: FastifyReply,
  check: FacebookCheck,
  sent: ProfileWithToken,
  fbId: string,
): Promise<FriendListBody | null> {
  const refuse = (reason: string): never => {
    request.log.info({ reason }, 'Facebook sign-in refused');
    throw new SignInNotVerified();
  };
  const token = sent.access_token;
  if (!token) return refuse('no access token');
  if (sent.id !== fbId) return refuse('profile of another user');
  try {
    const verdict = await check.inspector.verifyUserToken(token, fbId);
    if (!verdict.ok) return refuse(verdict.reason);
    const graph = await check.profiles.read(token);
    if (!Value.Check(FriendListBody, graph) || graph.id !== fbId) {
      throw new IdentityUnavailable('The identity service answered an unusable profile');
    }
    return graph;
  } catch (error) {
    if (error instanceof TokenRefused) return refuse(`token refused: ${error.message}`);
    if (!(error instanceof IdentityUnavailable)) throw error;
    request.log.error({ reason: error.message }, 'identity service unavailable');
    await reply.code(503).send({ message: IDENTITY_UNAVAILABLE });
    return null;
  }
}
