/*
 * Draws the network screen: a greeting with picture, shortcuts to ads and chats, and below them
 * either the counts and friends or an invitation to connect. Data comes from the controller, while
 * moves to other parts of the app go through the frame's controller. `Counts` and `Friends` are
 * observers of their own, so a reply redraws the block that reads it and not the whole page.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useFrame } from '../../frame/frame-context.ts';
import { PageFrame } from '../../frame/PageFrame.tsx';
import type { ScreenProps } from '../../views/screen-props.ts';
import { FRIENDS_FAILED, MyNetworkController, NO_FRIENDS } from './my-network-controller.ts';
import './my-network.css';

// Registers the custom element when the module loads; without it the browser would treat
// `ion-button` as an unknown tag with no behaviour.
defineButton();

/**
 * Used when the controller has no picture to give, as for a guest.
 */
const DEFAULT_AVATAR = 'img/default.jpg';

/**
 * A count that has not come shows as a blank beside the plus sign. A count of 0 would show as 0,
 * because `??` replaces only null and undefined.
 */
const Counts = observer(function Counts({ controller }: { controller: MyNetworkController }) {
  return (
    <div className="network-counts" data-testid="network-counts">
      {controller.counts.map((count) => (
        <div key={count.label} className="network-count" data-testid={`count-${count.label}`}>
          <span className="network-count-number">
            {count.value ?? ''}
            <sup>+</sup>
          </span>
          <span className="network-count-label">{count.label}</span>
        </div>
      ))}
    </div>
  );
});

/**
 * The empty text and the failure alert exclude each other, since the first needs the state
 * `arrived` and the second `failed`. While the request is waiting neither shows, so "Try again"
 * removes the alert as soon as it is pressed.
 */
const Friends = observer(function Friends({ controller }: { controller: MyNetworkController }) {
  // The frame can be absent, hence the optional calls; the invite button then does nothing.
  const frame = useFrame();
  return (
    <section className="network-friends">
      <h2>Your Friends</h2>
      <ul className="network-friend-list">
        {controller.rows.map((row) => (
          <li key={row.key}>
            <button
              type="button"
              className="network-friend"
              onClick={() => controller.openFriend(row)}
            >
              <img src={row.picture} alt="" width={44} height={44} loading="lazy" />
              <span className="network-friend-name">{row.name}</span>
              <span className="network-friend-badge">{row.badge}</span>
            </button>
          </li>
        ))}
      </ul>
      {controller.showsNoFriends ? (
        <div className="network-empty">
          <p>{NO_FRIENDS}</p>
          <ion-button onClick={() => frame?.controller.inviteFriends()}>Invite Friends</ion-button>
        </div>
      ) : null}
      {controller.friendsState === 'failed' ? (
        <div className="network-empty" role="alert">
          <p>{FRIENDS_FAILED}</p>
          <ion-button fill="outline" onClick={() => controller.loadFriends()}>
            Try again
          </ion-button>
        </div>
      ) : null}
    </section>
  );
});

export const MyNetworkPage = observer(function MyNetworkPage({
  create,
}: ScreenProps & { create: (Controller: typeof MyNetworkController) => MyNetworkController }) {
  // The initializer runs on the first render only, so later redraws keep the same controller and
  // what it has loaded.
  const [controller] = useState(() => create(MyNetworkController));
  const frame = useFrame();
  const signedIn = controller.signedIn;
  return (
    <PageFrame title="" route="app.my-network" tabs>
      <div className="network-top">
        <img
          className="network-picture"
          src={controller.picture ?? DEFAULT_AVATAR}
          alt=""
          width={96}
          height={96}
        />
        <p className="network-welcome">Welcome {signedIn ? controller.firstName : 'Guest'}</p>
      </div>
      <div className="network-boxes">
        <button type="button" onClick={() => frame?.controller.goToMyAds()}>
          My Ads
        </button>
        <button type="button" onClick={() => frame?.controller.gotoMyChats()}>
          My Chats
        </button>
      </div>
      {signedIn ? (
        <>
          <Counts controller={controller} />
          <Friends controller={controller} />
        </>
      ) : (
        <div className="network-empty">
          <p>Connect with facebook to see your network on Tramik.</p>
          <ion-button onClick={() => frame?.controller.goto_login()}>
            Connect with facebook
          </ion-button>
        </div>
      )}
    </PageFrame>
  );
});
