import type { Clock } from '../clock.ts';
import type { FacebookLoginReply } from '../facebook-client.ts';
import { dialogUrl, randomState, replyFrom } from './login-reply.ts';

export interface SilentLoginOptions {
  identityUrl: string;
  appId: string;
  redirectPage: string;
  clock: Clock;
}

const SILENT_LOGIN_MS = 10_000;

/**
 * Asks the provider, in a hidden frame that shows nothing, for a new token of the person this
 * browser is signed in as there, the way web sign-in libraries check a session after a reload.
 * Undefined when the provider has nobody signed in, or does not answer in time.
 */
export function silentLogin(options: SilentLoginOptions): Promise<FacebookLoginReply | undefined> {
  const state = randomState();
  const frame = document.createElement('iframe');
  frame.hidden = true;
  frame.title = 'sign-in check';
  frame.src = dialogUrl(options.identityUrl, {
    appId: options.appId,
    redirectPage: options.redirectPage,
    scope: '',
    state,
    silent: true,
  });
  return new Promise((resolve) => {
    const finish = (reply: FacebookLoginReply | undefined) => {
      window.removeEventListener('message', onMessage);
      options.clock.clearTimeout(timer);
      frame.remove();
      resolve(reply);
    };
    const onMessage = (event: MessageEvent) => {
      const reply = replyFrom(event, frame.contentWindow, state);
      if (reply) finish('error' in reply ? undefined : reply);
    };
    window.addEventListener('message', onMessage);
    const timer = options.clock.setTimeout(() => finish(undefined), SILENT_LOGIN_MS);
    document.body.append(frame);
  });
}
