/*
 * Shows the about screen: one button for each entry of aboutPages, then a fixed list of selling
 * points. A tap hands the tapped entry to the controller's open, which starts the router's move
 * without waiting for it to finish.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { useState } from 'react';
import { PageFrame } from '../../frame/PageFrame.tsx';
import type { ScreenProps } from '../../views/screen-props.ts';
import { AboutController, aboutPages } from './about-controller.ts';
import './info-pages.css';

// Registers the ion-button element as the module loads, so the tag is defined before the page
// first renders.
defineButton();

/**
 * Each text also serves as its own React key, so no two may be alike.
 */
const points = [
  'Free online classifieds, taken one step further: every ad shows the friends you and the other person have in common.',
  'Classifieds renewed through social media: you sign in with your Facebook account, and your friends make the marketplace yours.',
  'Simple, social buying and selling, from finding an apartment to selling a used car, a bike, electronics, furniture, a computer or a laptop.',
  'The mutual friends between buyer and seller are one tap away: ask them for a recommendation or an introduction, and deal with people someone you know can vouch for.',
  'Built for ease of use, from browsing categories and listings to posting your own ad in a minute.',
];

export function AboutPage({
  create,
}: ScreenProps & { create: (Controller: typeof AboutController) => AboutController }) {
  // The function form of useState calls create on the first render and keeps the result, so a
  // redraw doesn't build a second controller.
  const [controller] = useState(() => create(AboutController));
  return (
    <PageFrame title="" headerTitle="About Us" route="app.home.about">
      <div className="about-buttons">
        {aboutPages.map((page) => (
          <ion-button key={page.route} expand="block" onClick={() => controller.open(page)}>
            {page.label}
          </ion-button>
        ))}
      </div>
      <ul className="about-points">
        {points.map((point) => (
          <li key={point}>{point}</li>
        ))}
      </ul>
    </PageFrame>
  );
}
