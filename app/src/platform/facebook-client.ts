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
