import type { Accounts } from './accounts.ts';
import type { BrowserSessions } from './browser-sessions.ts';
import type { PostLog } from './posts.ts';
import type { IdentitySettings } from './settings.ts';
import type { TokenStore } from './tokens.ts';

/** What the stand-in's routes share: its registration and its in-memory stores. */
export interface IdentityState {
  settings: IdentitySettings;
  accounts: Accounts;
  tokens: TokenStore;
  browsers: BrowserSessions;
  posts: PostLog;
}
