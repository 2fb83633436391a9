/*
 * Draws the chat list from the flags and rows of one ChatListController and passes taps back to
 * it. The page holds no list state of its own: as an observer it draws again when the observables
 * it read change. Opening, deleting and retrying are the controller's work, while closing a swiped
 * row is done here on the element.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineThumbnail } from '@ionic/core/components/ion-thumbnail.js';
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { useEffect, useState } from 'react';
import { PageFrame } from '../../frame/PageFrame.tsx';
import { ConnectingNote, SignInNote } from '../../views/ChatNotes.tsx';
import type { ConversationRecord } from '../../platform/chat-client.ts';
import type { ScreenProps } from '../../views/screen-props.ts';
import { CHATS_NOT_LOADED, ChatListController, NO_CHATS } from './chat-list-controller.ts';
import './chat-list.css';

// Ionic's custom elements have to be registered before the browser upgrades their tags; doing it
// at module load covers the first render.
defineList();
defineSliding();
defineItem();
defineThumbnail();
defineLabel();
defineOptions();
defineOption();
defineButton();

interface RowProps {
  conversation: ConversationRecord;
  controller: ChatListController;
}

function ChatRow({ conversation, controller }: RowProps) {
  // The data may be absent, hence the optional chaining below: such a row is drawn without picture
  // or texts instead of throwing.
  const data = conversation.data;
  const onDelete = (event: MouseEvent<HTMLIonItemOptionElement>) => {
    // Keeps the tap on "Delete" from also reaching a click handler further up, which could open
    // the chat being deleted.
    event.stopPropagation();
    // currentTarget is set only while the event is being handled, so the sliding row is looked up
    // here, before any waiting.
    void event.currentTarget.closest('ion-item-sliding')?.close();
    void controller.askDelete(conversation);
  };
  return (
    <ion-item-sliding>
      <ion-item button detail={false} onClick={() => controller.open(conversation)}>
        <ion-thumbnail slot="start">
          <img src={data?.ad_photo} alt="" />
        </ion-thumbnail>
        <ion-label>
          <h2>{data?.ad_title}</h2>
          <p>{data?.ad_user}</p>
        </ion-label>
      </ion-item>
      <ion-item-options side="end">
        <ion-item-option color="danger" onClick={onDelete}>
          Delete
        </ion-item-option>
      </ion-item-options>
    </ion-item-sliding>
  );
}

/** "My Chats": the conversations with a message, newest first as the chat service lists them. */
export const ChatListPage = observer(function ChatListPage({
  create,
}: ScreenProps & { create: (Controller: typeof ChatListController) => ChatListController }) {
  // The initialiser function runs on the first render only, so later renders keep the same
  // controller and its loaded rows.
  const [controller] = useState(() => create(ChatListController));
  // The inner function is the effect's cleanup: on leaving, it stops the controller's reactions,
  // which would otherwise go on loading for a page that is gone.
  useEffect(() => () => controller.close(), [controller]);
  // The blocks below are not exclusive. A loaded list stays visible under the connecting note
  // while the chat is restored, but the failure block gives way to that note.
  return (
    <PageFrame title="My Chats" route="app.chat-list" onBack={() => controller.goBack()}>
      {controller.loaded ? (
        <ion-list className="chat-list">
          {controller.rows.map((conversation) => (
            <ChatRow key={conversation._id} conversation={conversation} controller={controller} />
          ))}
        </ion-list>
      ) : null}
      {controller.needsSignIn ? (
        <SignInNote className="chat-list-failed" text="Sign in to see your chats." />
      ) : null}
      {controller.connecting ? (
        <ConnectingNote className="chat-list-empty" onRetry={() => controller.retry()} />
      ) : null}
      {controller.showsEmpty ? <p className="chat-list-empty">{NO_CHATS}</p> : null}
      {controller.showsFailure ? (
        <div className="chat-list-failed" role="alert">
          <p>{CHATS_NOT_LOADED}</p>
          <ion-button onClick={() => controller.retry()}>Try again</ion-button>
        </div>
      ) : null}
    </PageFrame>
  );
});
