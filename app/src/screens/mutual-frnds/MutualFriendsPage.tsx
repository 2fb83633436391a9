/*
 * Shows the path from the person to an ad's seller through the friends they share. The controller
 * is created once from the route's parameters, and the observer component renders again as its
 * seller and rows fill in. A friend who can be asked becomes a button that hands the entry back to
 * the controller; one who cannot is plain text with the reason.
 */
import { arrowForward, chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { HeaderScreen } from '../../frame/HeaderScreen.tsx';
import type { RouteParams } from '../../routing/route-types.ts';
import { Icon } from '../../views/Icon.tsx';
import type { ScreenProps } from '../../views/screen-props.ts';
import { type FriendRow, MutualFriendsController } from './mutual-friends-controller.ts';
import './mutual-friends.css';

/** A friend's picture and name, and why Tramik cannot ask them when it cannot. */
function FriendFace({ row }: { row: FriendRow }) {
  // The picture has an empty alt because the name stands right beside it, and a screen reader
  // would otherwise announce the friend twice.
  return (
    <>
      <img className="mutual-picture" src={row.picture} alt="" width={40} height={40} />
      <span className="mutual-name">
        {row.name}
        {row.cannotAsk === undefined ? null : (
          <span className="mutual-reason">{row.cannotAsk}</span>
        )}
      </span>
    </>
  );
}

export const MutualFriendsPage = observer(function MutualFriendsPage({
  node,
  create,
}: ScreenProps<'MutualFriendsController'> & {
  /**
   * The page passes in the controller class and the parameters, and the caller supplies the rest
   * of what the controller needs, so the page never handles those dependencies.
   */
  create: (
    Controller: typeof MutualFriendsController,
    params: RouteParams<'app.mutual-frnds'>,
  ) => MutualFriendsController;
}) {
  // Wrapped in a function so that creation happens for the initial state only; later renders keep
  // this controller, and a change of node.params alone does not make a new one.
  const [controller] = useState(() => create(MutualFriendsController, node.params));
  // Read on each render, but its picture and name are shown only once the controller reports
  // loaded, so no half-filled seller appears beside the arrow.
  const seller = controller.seller;
  return (
    <HeaderScreen title="Mutual Friends">
      <div className="ion-padding">
        <h1 className="mutual-heading">Mutual Friends</h1>
        <div className="mutual-you" data-testid="mutual-you">
          <span className="mutual-you-label">You</span>
          <Icon icon={arrowForward} className="mutual-arrow" />
          {controller.loaded ? (
            <>
              <img className="mutual-picture" src={seller.picture} alt="" width={40} height={40} />
              <span className="mutual-name">{seller.name}</span>
            </>
          ) : null}
        </div>
        <ul className="mutual-list">
          {controller.rows.map((row, index) => (
            <li key={`${index}-${row.entry.mutual_friend_fb_id}`} data-testid="mutual-friend">
              {row.cannotAsk === undefined ? (
                <button
                  type="button"
                  className="mutual-row"
                  onClick={() => controller.goto_help(row.entry)}
                >
                  <FriendFace row={row} />
                  <Icon icon={chevronForward} className="mutual-arrow" />
                </button>
              ) : (
                <div className="mutual-row unavailable">
                  <FriendFace row={row} />
                </div>
              )}
            </li>
          ))}
        </ul>
      </div>
    </HeaderScreen>
  );
});
