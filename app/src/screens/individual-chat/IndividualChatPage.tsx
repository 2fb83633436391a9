/*
 * Lays out a one-to-one chat: a header, a scrolling area with the ad, notes and messages, and a
 * footer for writing. The controller holds all the state; the parts below read it as observers and
 * report typing, sending and retries back to it. The page creates the controller once, closes it
 * on unmount, and scrolls down after each history load. Only the scroll position is handled here
 * directly, through a reference to the content element.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StandardHeader } from '../../frame/StandardHeader.tsx';
import { useFrame } from '../../frame/frame-context.ts';
import { currencySign } from '../../lists/currency-markup.ts';
import type { RouteParams } from '../../routing/route-types.ts';
import { ConnectingNote, SignInNote } from '../../views/ChatNotes.tsx';
import type { ScreenProps } from '../../views/screen-props.ts';
import type { MessageLine } from './individual-chat-controller.ts';
import { IndividualChatController, MAX_MESSAGE_LENGTH } from './individual-chat-controller.ts';
import './individual-chat.css';

defineHeader();
defineToolbar();
defineTitle();
defineContent();
defineFooter();
defineInput();
defineButton();

const FAILURE_TEXT = {
  join: 'This conversation could not be opened.',
  history: 'The messages could not be loaded.',
} as const;

/**
 * Renders nothing while there is no summary, which is the case before the ad arrives and stays so
 * if it cannot be loaded. The summary's price can hold a character reference such as "&#8377;",
 * which React would print letter for letter in plain text, so it goes through currencySign first.
 */
const AdBox = observer(function AdBox({ controller }: { controller: IndividualChatController }) {
  const summary = controller.summary;
  if (!summary) return null;
  return (
    <div className="chat-ad-box" data-testid="chat-ad-box">
      <img src={summary.picture} alt="" />
      <div>
        <h2>{summary.title}</h2>
        <p className="chat-ad-price">{currencySign(summary.price)}</p>
        <p>{summary.seller}</p>
      </div>
    </div>
  );
});

/**
 * Both "refused" and "unsent" end in the last branch, so either one sent at 3:30 PM reads "Not
 * sent · 3:30 PM".
 */
function timeLine(line: MessageLine): string {
  if (line.state === 'sending') return 'Sending...';
  return line.state === 'sent' ? line.time : `Not sent · ${line.time}`;
}

/**
 * The button to try again appears for "unsent" lines alone, those that got no answer. A refused
 * message has no button because its text goes back into the input instead.
 */
const Messages = observer(function Messages({
  controller,
}: {
  controller: IndividualChatController;
}) {
  return (
    <ol className="chat-messages" aria-label="Messages">
      {controller.lines.map((line) => (
        <li key={line.key} className={line.own ? 'chat-message own' : 'chat-message'}>
          <span className="chat-message-name">{line.name}</span>
          <span className="chat-message-text">{line.text}</span>
          <span className="chat-message-time">{timeLine(line)}</span>
          {line.state === 'unsent' && line.id !== undefined ? (
            <button
              type="button"
              className="chat-message-resend"
              onClick={() => controller.resend(line.id ?? '')}
            >
              Try again
            </button>
          ) : null}
        </li>
      ))}
    </ol>
  );
});

/** What stands between the user and the conversation: connecting, signing in, a failure. */
const Notes = observer(function Notes({ controller }: { controller: IndividualChatController }) {
  // This is not the raw failure: it is undefined while the chat is connecting, so the connecting
  // note and a failure do not stand there together.
  const failure = controller.shownFailure;
  return (
    <>
      {controller.connecting ? (
        <ConnectingNote className="chat-note" onRetry={() => controller.retry()} />
      ) : null}
      {controller.needsSignIn ? (
        <SignInNote className="chat-note" text="Sign in to see this conversation." />
      ) : null}
      {failure ? (
        <div className="chat-note" role="alert">
          <p>{FAILURE_TEXT[failure]}</p>
          <ion-button onClick={() => controller.retry()}>Try again</ion-button>
        </div>
      ) : null}
    </>
  );
});

/** The input and Send; once the other person has left, what says so instead. */
const Composer = observer(function Composer({
  controller,
}: {
  controller: IndividualChatController;
}) {
  // Returning here takes the input and button away altogether, so nothing can be typed to someone
  // who has left.
  if (controller.otherLeft) {
    return (
      <p className="chat-left" role="status">
        {controller.params.recipient_name} left this chat
      </p>
    );
  }
  return (
    <>
      {controller.otherTyping ? (
        <img
          className="chat-typing"
          src="img/typing.png"
          alt={`${controller.params.recipient_name} is typing`}
        />
      ) : null}
      <ion-toolbar>
        <ion-input
          className="chat-input"
          aria-label="Message"
          autocomplete="off"
          maxlength={MAX_MESSAGE_LENGTH}
          placeholder="Type here..."
          value={controller.input}
          onionInput={(event) => controller.changeInput(String(event.detail.value ?? ''))}
          onKeyDown={(event) => {
            // No form surrounds the input, so Enter would do nothing without this handler.
            if (event.key === 'Enter') controller.send();
          }}
        />
        <ion-button slot="end" fill="clear" onClick={() => controller.send()}>
          Send
        </ion-button>
      </ion-toolbar>
    </>
  );
});

/** The one-to-one chat about an ad: the ad box, the messages, typing, and the input. */
export const IndividualChatPage = observer(function IndividualChatPage({
  node,
  create,
}: ScreenProps<'IndividualChatController'> & {
  create: (
    Controller: typeof IndividualChatController,
    params: RouteParams<'app.individual-chat'>,
  ) => IndividualChatController;
}) {
  // The parameters are read at the first render only; a controller stays with its conversation for
  // as long as the page is mounted.
  const [controller] = useState(() => create(IndividualChatController, node.params));
  const frame = useFrame();
  const content = useRef<HTMLIonContentElement>(null);
  // Reading the count during render lets the observer notice a change and gives the effect below
  // its dependency.
  const loads = controller.historyLoads;

  // The effect does nothing on mount and only returns its cleanup. Without it the controller would
  // stay in the room and go on reacting after the page is gone.
  useEffect(() => () => controller.close(), [controller]);
  useEffect(() => {
    // A count serves better than a flag, because every load changes it, and so a second load
    // scrolls again. At 0 no history is in yet. The argument is the duration, so the view jumps
    // without an animation.
    if (loads > 0) void content.current?.scrollToBottom(0);
  }, [loads]);

  // Empty until the ad's summary arrives; the recipient's name is not used in its place.
  const title = controller.summary?.title ?? '';
  return (
    <>
      {frame ? (
        <StandardHeader controller={frame.controller} title={title} />
      ) : (
        <ion-header>
          <ion-toolbar color="primary">
            <ion-title>{title}</ion-title>
          </ion-toolbar>
        </ion-header>
      )}
      <ion-content ref={content} className="chat-content">
        <AdBox controller={controller} />
        <Notes controller={controller} />
        <Messages controller={controller} />
      </ion-content>
      <ion-footer>
        <Composer controller={controller} />
      </ion-footer>
    </>
  );
});
