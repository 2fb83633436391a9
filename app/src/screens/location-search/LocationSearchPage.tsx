/*
 * Lets the person type a city, lists the suggestions the backend returns and hands the tapped one
 * to the controller. Input flows one way: a keystroke goes to setText, which also searches, and
 * the magnifier repeats the search for the text already there. Replies change the controller's
 * observable fields, and the observer component redraws from those. Leaving the screen is the
 * controller's part, after a city has been accepted.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { ScreenProps } from '../../views/screen-props.ts';
import { HeaderScreen } from '../../frame/HeaderScreen.tsx';
import { suggestionLabel } from './city-suggestions.ts';
import { LocationSearchController, NO_CITIES } from './location-search-controller.ts';
import { Icon } from '../../views/Icon.tsx';
import './location-search.css';

// Registers the Ionic elements used below before the first render; an unregistered tag would show
// as an unknown element without behaviour.
defineList();
defineItem();
defineLabel();
defineInput();
defineButton();

export const LocationSearchPage = observer(function LocationSearchPage({
  create,
}: ScreenProps & {
  create: (Controller: typeof LocationSearchController) => LocationSearchController;
}) {
  // Created once and kept across renders, so the typed text and suggestions survive each redraw.
  const [controller] = useState(() => create(LocationSearchController));
  // The row keys include the index because the backend may return two entries with the same city
  // and region, and equal keys would confuse React. The input's value is turned into a string
  // since Ionic can report a number or null.
  return (
    <HeaderScreen title="Search for your city">
      <ion-item className="city-search-box">
        <ion-input
          aria-label="City"
          autocomplete="address-level2"
          placeholder="Search for your city"
          value={controller.text}
          data-testid="city-input"
          onionInput={(event) => controller.setText(String(event.detail.value ?? ''))}
        />
        <ion-button slot="end" fill="clear" aria-label="Search" onClick={() => controller.search()}>
          <Icon icon={search} className="city-search-icon" />
        </ion-button>
      </ion-item>
      <ion-list>
        {controller.fetched
          ? controller.suggestions.map((suggestion, index) => (
              <ion-item
                key={`${index}:${suggestionLabel(suggestion)}`}
                button
                data-testid="city-suggestion"
                onClick={() => void controller.select(suggestion)}
              >
                <ion-label>{suggestionLabel(suggestion)}</ion-label>
              </ion-item>
            ))
          : null}
        {controller.showsNoCities ? (
          <ion-item data-testid="no-cities">
            <ion-label>{NO_CITIES}</ion-label>
          </ion-item>
        ) : null}
      </ion-list>
    </HeaderScreen>
  );
});
