import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { CHAT_CONNECTING } from '../chat/chat-ready.ts';
import { useFrame } from '../frame/frame-context.ts';

defineButton();

/** Said while the chat is being started or restored; "Try again" hurries it. */
export function ConnectingNote({ className, onRetry }: { className: string; onRetry: () => void }) {
  return (
    <div className={className} role="status">
      <p>{CHAT_CONNECTING}</p>
      <ion-button fill="outline" onClick={onRetry}>
        Try again
      </ion-button>
    </div>
  );
}

/** A guest reached a chat screen by a link: only a signed-in user has chats. */
export function SignInNote({ className, text }: { className: string; text: string }) {
  const frame = useFrame();
  return (
    <div className={className}>
      <p>{text}</p>
      {frame ? (
        <ion-button onClick={() => frame.controller.goto_login()}>Sign in</ion-button>
      ) : null}
    </div>
  );
}
