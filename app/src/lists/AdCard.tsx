import type { AdListRow } from '@tramik/wire';
import { createOutline, trashOutline } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import { memo, useId } from 'react';
import { routeHref } from '../routing/route-href.ts';
import type { CardViewer } from './ad-card-view.ts';
import { adCardView, pictureLoading } from './ad-card-view.ts';
import { Icon } from '../views/Icon.tsx';
import './ad-card.css';

/**
 * Both callbacks receive the row, so one object can serve all cards of a list.
 */
export interface OwnerActions {
  onEdit: (row: AdListRow) => void;
  onDelete: (row: AdListRow) => void;
}

export interface AdCardProps {
  row: AdListRow;
  /** The card's place in its list, from 0: the first screen's pictures load first. */
  position: number;
  restBaseUrl: string;
  viewer: CardViewer;
  onOpen: (row: AdListRow) => void;
  /** The ad list leaves the mutual-friends label off the viewer's own ads. */
  hideOwnMutualFriends?: boolean;
  /** Own ads: edit and delete icons stand where the label would. */
  ownerActions?: OwnerActions;
}

/**
 * A plain function called inside a conditional branch, so it must not use hooks. The button shows
 * only an icon, which makes the label its accessible name.
 */
function ownerButton(label: string, icon: string, run: () => void) {
  const onClick = (event: MouseEvent) => {
    // The button sits inside the article, whose own click opens the ad; without this, editing or
    // deleting would open it too.
    event.stopPropagation();
    run();
  };
  return (
    <button type="button" className="ad-card-action" aria-label={label} onClick={onClick}>
      <Icon icon={icon} className="ad-card-action-icon" />
    </button>
  );
}

/**
 * One ad of a list: picture, title, place, price, seller and mutual friends. The title is the
 * card's link, named by title, price and place, and stretched over the whole card, so a tap
 * anywhere opens the ad and the keyboard reaches it; the owner's buttons sit above it.
 */
export const AdCard = memo(function AdCard({
  row,
  position,
  restBaseUrl,
  viewer,
  onOpen,
  hideOwnMutualFriends = false,
  ownerActions,
}: AdCardProps) {
  const card = adCardView(row, {
    restBaseUrl,
    viewer,
    hideOwnMutualFriends,
    ownerActions: ownerActions !== undefined,
  });
  const id = useId();
  const open = (event: MouseEvent) => {
    event.preventDefault();
    onOpen(row);
  };
  const parts = card.price === undefined ? ['title', 'place'] : ['title', 'price', 'place'];
  return (
    <article className="ad-card" data-testid="ad-card" data-ad-id={row.doc._id}>
      <img
        className="ad-card-picture"
        src={card.picture}
        srcSet={card.pictureSizes?.srcSet}
        sizes={card.pictureSizes?.sizes}
        alt=""
        width={96}
        height={96}
        {...pictureLoading(position)}
        decoding="async"
      />
      <div className="ad-card-body">
        <h2 className="ad-card-title">
          <a
            id={`${id}-title`}
            className="ad-card-link"
            href={routeHref('app.ad-detail', { ad_id: row.doc._id })}
            aria-labelledby={parts.map((part) => `${id}-${part}`).join(' ')}
            onClick={open}
          >
            {card.title}
          </a>
        </h2>
        <p className="ad-card-place" id={`${id}-place`}>
          {card.place}
        </p>
        {card.price === undefined ? null : (
          <p className="ad-card-price" data-testid="ad-card-price" id={`${id}-price`}>
            {card.currency}
            {card.price}
          </p>
        )}
        <div className="ad-card-seller">
          <img
            className="ad-card-seller-picture"
            src={card.sellerPicture}
            alt=""
            width={24}
            height={24}
            loading={pictureLoading(position).loading}
            decoding="async"
          />
          <span className="ad-card-seller-name">{card.sellerName}</span>
          {card.mutualFriends ? (
            <span className="ad-card-friends">{card.mutualFriends}</span>
          ) : null}
          {ownerActions ? (
            <span className="ad-card-actions">
              {ownerButton('Edit ad', createOutline, () => ownerActions.onEdit(row))}
              {ownerButton('Delete ad', trashOutline, () => ownerActions.onDelete(row))}
            </span>
          ) : null}
        </div>
      </div>
    </article>
  );
});
