/*
 * Draws one ad in full from an AdDetailController that the page builds on its first render and
 * shares with the header, the body and the footer. The parts keep no state of their own: they read
 * the controller while rendering, and the observer wrappers redraw them when an observable value
 * they read changes. Taps and scrolling go back to the controller as method calls. Once the ad
 * counts as gone, a notice takes the place of both body parts and the footer is left out.
 */
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { currencySign } from '../../lists/currency-markup.ts';
import type { RouteParams } from '../../routing/route-types.ts';
import { useFrame } from '../../frame/frame-context.ts';
import type { ScreenProps } from '../../views/screen-props.ts';
import type { DetailFrame } from './ad-detail-controller.ts';
import { NoConnection } from '../../views/NoConnection.tsx';
import { AD_GONE, AdDetailController } from './ad-detail-controller.ts';
import { DetailFooter } from './DetailFooter.tsx';
import { DetailHeader } from './DetailHeader.tsx';
import { PhotoSlides } from './PhotoSlides.tsx';
import '../../views/primary-button.css';
import './ad-detail.css';

// Registers ion-content as the module loads, before the page can render the tag.
defineContent();

const CLOSING_HINT =
  'Whenever you call this user, don’t forget to mention that you found this ad on TRAMIK';

/**
 * Used when useFrame gives no frame, so the controller gets a DetailFrame in either case; going
 * back and going to the login then do nothing.
 */
const noFrame: DetailFrame = { goBack: () => undefined, goto_login: () => undefined };

/**
 * Draws nothing until the ad has arrived. After that, friends.kind picks at most one of three
 * blocks: the mutual friends' pictures, the plea to share the ad, or the login prompt. A kind of
 * 'none', which the ad's own poster can get, matches no branch and leaves the place empty.
 */
const UpperPart = observer(function UpperPart({ controller }: { controller: AdDetailController }) {
  const ad = controller.ad;
  // The test of ad itself also narrows its type, so the title and currency below can be read
  // without further checks.
  if (!controller.loaded || !ad) return null;
  const seller = controller.seller;
  const friends = controller.friends;
  return (
    <section className="detail-upper">
      <h1 className="detail-title" data-testid="detail-title">
        {ad.title}
      </h1>
      {controller.price === undefined ? null : (
        <p className="detail-price" data-testid="detail-price">
          {currencySign(ad.personal_info.currency)}
          {controller.price}
        </p>
      )}
      <p className="detail-place">
        <span>{controller.place}</span>
        <span className="detail-posted">{controller.posted}</span>
      </p>
      <PhotoSlides photos={controller.photos} title={ad.title} />
      <button
        type="button"
        className="detail-seller"
        data-testid="detail-seller"
        onClick={() => controller.goto_individuals_ads()}
      >
        <img className="detail-seller-picture" src={seller.picture} alt="" width={48} height={48} />
        <span className="detail-seller-name">{seller.name}</span>
        <span
          className="detail-seller-badge"
          {...(seller.badgeLabel ? { role: 'img', 'aria-label': seller.badgeLabel } : {})}
        >
          {seller.badge}
        </span>
      </button>
      {friends.kind === 'mutual' ? (
        <button
          type="button"
          className="detail-friends"
          data-testid="detail-friends"
          onClick={() => controller.goToMutualFriends()}
        >
          <span className="detail-friends-heading">{friends.heading}</span>
          <span className="detail-friends-pictures">
            {friends.pictures.map((picture, index) => (
              <img key={`${index}-${picture}`} src={picture} alt="" width={32} height={32} />
            ))}
          </span>
        </button>
      ) : null}
      {friends.kind === 'help-share' ? (
        <button type="button" className="detail-help-share" onClick={() => controller.shareAd()}>
          Help your friend by sharing this ad
        </button>
      ) : null}
      {friends.kind === 'login' ? (
        <div className="detail-friends">
          <span className="detail-friends-heading">Mutual Connections</span>
          <button type="button" className="detail-login" onClick={() => controller.signIn()}>
            Login to see your mutual friends
          </button>
        </div>
      ) : null}
    </section>
  );
});

/**
 * Does not wait for the ad as UpperPart does: the heading and the closing hint are drawn at once,
 * with an empty description until the ad is there. A row that isn't shown still gets a blank div,
 * so it keeps its place among the others. Rows and status columns are keyed by their label or
 * heading, which must therefore differ within each list.
 */
const LowerPart = observer(function LowerPart({ controller }: { controller: AdDetailController }) {
  const status = controller.status;
  return (
    <section className="detail-lower">
      {status.length > 0 ? (
        <div className="detail-status" data-testid="detail-status">
          {status.map((column) => (
            <div key={column.heading} className="detail-status-column">
              <span className="detail-status-heading">{column.heading}</span>
              <span className="detail-status-value">{column.value}</span>
            </div>
          ))}
        </div>
      ) : null}
      <h2 className="detail-heading">Detailed Description</h2>
      <p className="detail-description">{controller.ad?.description ?? ''}</p>
      <dl className="detail-rows" data-testid="detail-rows">
        {controller.rows.map((row) =>
          row.shown ? (
            <div key={row.label} className="detail-row">
              <dt>{row.label}</dt>
              <dd>{row.value}</dd>
            </div>
          ) : (
            <div key={row.label} className="detail-row blank" />
          ),
        )}
      </dl>
      <p className="detail-hint">{CLOSING_HINT}</p>
    </section>
  );
});

/**
 * Needs no observer: it reads nothing from the controller and just calls goHome on a tap.
 */
function AdGone({ controller }: { controller: AdDetailController }) {
  return (
    <section className="detail-gone" role="alert">
      <h1 className="detail-gone-heading">{AD_GONE}</h1>
      <p>It may have been sold or taken down by its poster.</p>
      <button type="button" className="primary-button" onClick={() => controller.goHome()}>
        Back to Home
      </button>
    </section>
  );
}

/** One ad in full; each visit fetches it anew. */
export const AdDetailPage = observer(function AdDetailPage({
  node,
  create,
}: ScreenProps<'AdDetailController'> & {
  create: (
    Controller: typeof AdDetailController,
    params: RouteParams<'app.ad-detail'>,
    frame: DetailFrame,
  ) => AdDetailController;
}) {
  // The hook runs on each render, as hooks must, but the controller keeps the frame it was given
  // on the first one.
  const frame = useFrame();
  // Params are read once per mount, so a redraw with other params would go on showing the old ad.
  // The view tree fits this: a node whose params differ is not reused but built under a new id.
  const [controller] = useState(() =>
    create(AdDetailController, node.params, frame?.controller ?? noFrame),
  );
  // ion-content emits its scroll events only with scrollEvents set; without it the header title
  // would never learn the scroll position. The no-connection notice stands above the two parts and
  // doesn't replace them, whereas gone replaces both.
  return (
    <>
      <DetailHeader controller={controller} />
      <ion-content
        scrollEvents
        onionScroll={(event) => controller.scrolledTo(event.detail.scrollTop)}
      >
        {controller.noReply ? (
          <NoConnection
            className="detail-offline"
            reason={controller.noReply}
            onRetry={() => controller.retry()}
          />
        ) : null}
        {controller.gone ? (
          <AdGone controller={controller} />
        ) : (
          <>
            <UpperPart controller={controller} />
            <LowerPart controller={controller} />
          </>
        )}
      </ion-content>
      {controller.gone ? null : <DetailFooter controller={controller} />}
    </>
  );
});
