/*
 * Builds the errors that the Graph routes throw. Each factory in `graphErrors` fixes the status,
 * code, message, type and subcode of one failure, and `body` later turns the error into its JSON
 * form. The factories return the error without throwing it, so callers write `throw` themselves or
 * hand a factory over uncalled, as `textParam` expects for its `refuse` argument.
 */
import { randomBytes } from 'node:crypto';

export interface GraphErrorBody {
  error: {
    message: string;
    type: string;
    code: number;
    error_subcode?: number;
    fbtrace_id: string;
  };
}

/** A failure the Graph API reports in its own error form and status. */
export class GraphError extends Error {
  override name = 'GraphError';
  readonly status: number;
  readonly code: number;
  readonly type: string;
  readonly subcode: number | undefined;

  /**
   * The type comes before the subcode, so a caller that sets a subcode has to spell out the type
   * too, as `expiredToken` does.
   */
  constructor(
    status: number,
    code: number,
    message: string,
    type = 'OAuthException',
    subcode?: number,
  ) {
    super(message);
    this.status = status;
    this.code = code;
    this.type = type;
    this.subcode = subcode;
  }

  /**
   * Without a subcode its key is absent altogether. The trace id is drawn anew on each call, so
   * two calls on one error differ.
   */
  body(): GraphErrorBody {
    return {
      error: {
        message: this.message,
        type: this.type,
        code: this.code,
        ...(this.subcode === undefined ? {} : { error_subcode: this.subcode }),
        fbtrace_id: randomBytes(8).toString('base64url'),
      },
    };
  }
}

export const graphErrors = {
  noToken: () =>
    new GraphError(
      400,
      2500,
      'An active access token must be used to query information about the current user.',
    ),
  noTokenForResource: () =>
    new GraphError(400, 104, 'An access token is required to request this resource.'),
  invalidToken: () => new GraphError(400, 190, 'Invalid OAuth access token.'),
  // Shares code 190 with `invalidToken`, so the subcode is what lets a client tell the two apart
  // without reading the message.
  expiredToken: (expiredAt: Date, now: Date) =>
    new GraphError(
      400,
      190,
      `Error validating access token: Session has expired on ${expiredAt.toUTCString()}. The current time is ${now.toUTCString()}.`,
      'OAuthException',
      463,
    ),
  badAppToken: () => new GraphError(400, 190, 'Invalid OAuth access token signature.'),
  missingParameter: (name: string) =>
    new GraphError(400, 100, `(#100) The parameter ${name} is required`),
  repeatedParameter: (name: string) =>
    new GraphError(400, 100, `(#100) The parameter ${name} may be given only once`),
  invalidParameter: (message: string) => new GraphError(400, 100, `(#100) ${message}`),
  unknownField: (field: string, node: string) =>
    new GraphError(
      400,
      100,
      `(#100) Tried accessing nonexisting field (${field}) on node type (${node})`,
    ),
  syntax: (message: string) => new GraphError(400, 2500, message),
  notPermitted: () =>
    new GraphError(
      403,
      200,
      "(#200) The user hasn't authorized the application to perform this action",
    ),
  unknownObject: (id: string) =>
    new GraphError(
      404,
      100,
      `Unsupported get request. Object with ID '${id}' does not exist, cannot be loaded due to missing permissions, or does not support this operation.`,
      'GraphMethodException',
      33,
    ),
};
