import createError from '@fastify/error';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { IdentityUnavailable, type TokenInspector } from '../../identity/token-inspection.ts';

const SignInNotVerified = createError(
  'TRAMIK_SIGN_IN_NOT_VERIFIED',
  'The Facebook sign-in could not be verified; please sign in again',
  401,
);

const IDENTITY_UNAVAILABLE = 'Facebook sign-in is not available right now; please try again';

/** What the app sends along with a Graph profile. */
interface ProfileWithToken {
  id: string;
  access_token?: string | undefined;
}

/**
 * Confirms with the identity service that the profile's access token is a live token of our
 * app for `fbId`, and that the profile is that person's, before anything in it is believed.
 * Refusals throw (401); when the service cannot be asked this answers 503 itself, because
 * 5xx replies otherwise carry no message, and resolves to false.
 */
export async function verifyFacebookProfile(
  request: FastifyRequest,
  reply: FastifyReply,
  inspector: TokenInspector,
  profile: ProfileWithToken,
  fbId: string,
): Promise<boolean> {
  const refuse = (reason: string): never => {
    request.log.info({ reason }, 'Facebook sign-in refused');
    throw new SignInNotVerified();
  };
  const token = profile.access_token;
  if (!token) return refuse('no access token');
  if (profile.id !== fbId) return refuse('profile of another user');
  try {
    const verdict = await inspector.verifyUserToken(token, fbId);
    if (!verdict.ok) return refuse(verdict.reason);
    return true;
  } catch (error) {
    if (!(error instanceof IdentityUnavailable)) throw error;
    request.log.error({ reason: error.message }, 'identity service unavailable');
    await reply.code(503).send({ message: IDENTITY_UNAVAILABLE });
    return false;
  }
}
