/** What the login answers; only "connected" carries an access token. */
export interface FacebookLoginReply {
  status: string;
  authResponse?: {
    accessToken: string;
    expiresIn?: string;
    userID?: string;
    /** Every permission the token carries, comma-separated, when the login asked for them. */
    grantedScopes?: string;
  };
}

/** The social sign-in provider's client on the device. */
export interface FacebookClient {
  /** Rejects with the client's error when the person refuses or the dialog cannot be shown. */
  login(permissions: readonly string[]): Promise<FacebookLoginReply>;
  /** The token of the latest login in this run; absent before one. */
  getAccessToken(): Promise<string | undefined>;
  /** A Graph request made by the client itself with the current token; `path` has no "/" first. */
  api(path: string, permissions: readonly string[]): Promise<unknown>;
}

/** What the browser's login rejects with when the person closes its window. */
export const LOGIN_WINDOW_CLOSED = 'closed';
/** The provider's error when the person presses its dialog's Cancel. */
const LOGIN_DENIED = 'access_denied';
/** What the phone's SDK answers for a login the person cancelled: no session, and no error. */
export const LOGIN_CANCELLED_STATUS = 'unknown';

/**
 * A sign-in that ended because the person chose to end it: they closed or cancelled the
 * dialog. That is no failure to tell them of, unlike every other way a login fails.
 */
export function isCancelledLogin(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null) return false;
  const { error, status } = failure as { error?: unknown; status?: unknown };
  return (
    error === LOGIN_WINDOW_CLOSED || error === LOGIN_DENIED || status === LOGIN_CANCELLED_STATUS
  );
}
