/*
 * Shows the end of posting or editing an ad: a heading chosen by the route, a card that opens the
 * ad, a share button and a way home. The controller is made from the route's params and offers the
 * card as a computed value. The component observes it, so the empty card drawn first gives way to
 * the real one when the ad arrives.
 */
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { checkmarkCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useFrame } from '../../frame/frame-context.ts';
import { StandardHeader } from '../../frame/StandardHeader.tsx';
import { currencySign } from '../../lists/currency-markup.ts';
import { Icon } from '../../views/Icon.tsx';
import type { ScreenProps } from '../../views/screen-props.ts';
import type { AdPreviewController, AdPreviewParams } from './ad-preview-controller.ts';
import '../../views/primary-button.css';
import './ad-preview.css';

// Registers the `ion-content` element as the module loads, before the first render uses its tag.
defineContent();

/**
 * Without `observer`, the arrival of the ad would change the card in the controller but draw
 * nothing new.
 */
export const AdPreviewPage = observer(function AdPreviewPage({
  node,
  create,
}: ScreenProps<'AdPreviewController'> & {
  create: (params: AdPreviewParams) => AdPreviewController;
}) {
  // Made once and kept across renders; a new controller on each render would lose the loaded ad.
  const [controller] = useState(() => create(node.params));
  const frame = useFrame();
  // Read during render, which is what subscribes the component to it. An empty picture draws no
  // image, and an `undefined` price leaves out the currency sign together with the amount.
  const card = controller.card;
  return (
    <>
      {frame ? <StandardHeader controller={frame.controller} home /> : null}
      <ion-content className="ion-padding ad-preview">
        <h1>
          {node.route.name === 'app.ad-updated'
            ? 'Your ad has been updated'
            : 'Your ad has been posted successfully'}
        </h1>
        <button
          type="button"
          className="ad-preview-card"
          data-testid="preview-card"
          onClick={() => controller.goto_ad_detail()}
        >
          <Icon icon={checkmarkCircle} className="ad-preview-accepted" />
          {card.picture ? <img src={card.picture} alt="" width={96} height={96} /> : null}
          <span className="ad-preview-text">
            <strong>{card.title}</strong>
            <span>{card.place}</span>
            {card.price === undefined ? null : (
              <span data-testid="preview-price">
                {currencySign(card.currencyHtml)}
                {card.price}
              </span>
            )}
          </span>
        </button>
        <div className="ad-preview-share">
          <p>
            Why to keep this ad unshared, lets share this ad with your firends. Let them help you
            out for this deal.
          </p>
          <button
            type="button"
            className="primary-button"
            onClick={() => void controller.shareAd()}
          >
            Share This Ad
          </button>
        </div>
        <button
          type="button"
          className="primary-button ad-preview-home"
          onClick={() => controller.goto_trending_ads()}
        >
          Back to Home
        </button>
      </ion-content>
    </>
  );
});
