/*
 * Shows the invitation text and two ways to invite: the Facebook button goes to the surrounding
 * frame's controller, the phone contacts button to this screen's own, which also handles the back
 * arrow.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { useState } from 'react';
import { useFrame } from '../../frame/frame-context.ts';
import { PageFrame } from '../../frame/PageFrame.tsx';
import type { ScreenProps } from '../../views/screen-props.ts';
import { INVITE_TEXT, InviteFriendsController } from './invite-friends-controller.ts';
import './invite-friends.css';

// Registers the ion-button element when the module loads; without it the browser would treat the
// tags below as unknown elements.
defineButton();

export function InviteFriendsPage({
  create,
}: ScreenProps & {
  create: (Controller: typeof InviteFriendsController) => InviteFriendsController;
}) {
  const [controller] = useState(() => create(InviteFriendsController));
  // The frame may be absent, in which case a tap on the Facebook button does nothing.
  const frame = useFrame();
  return (
    <PageFrame title="" route="app.home.invite-friends" onBack={() => controller.goHome()}>
      <p className="invite-text">{INVITE_TEXT}</p>
      <ion-button expand="block" onClick={() => frame?.controller.inviteFriends()}>
        Invite Facebook Friends
      </ion-button>
      <ion-button expand="block" onClick={() => controller.invitePhoneContacts()}>
        Invite Phone Contacts
      </ion-button>
    </PageFrame>
  );
}
