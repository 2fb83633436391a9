import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import type { LoadingOverlay } from '../loading-overlay.ts';
import './page-loading-overlay.css';

/**
 * A full-page layer that stops taps while a request is out. Ionic's own loading overlay blurs
 * whatever has the focus when it opens, which drops the letters of a field that asks for
 * suggestions while the person types, and on a phone closes the keyboard; this layer never
 * touches the focus. It is there at once, so show and hide need no queue.
 */
export function createPageLoadingOverlay(): LoadingOverlay {
  defineCustomElement();
  const layer = document.createElement('div');
  layer.className = 'page-loading-overlay';
  layer.dataset['loadingOverlay'] = '';
  layer.setAttribute('role', 'progressbar');
  layer.setAttribute('aria-label', 'Loading');
  const box = document.createElement('div');
  box.className = 'page-loading-overlay__box';
  const spinner = document.createElement('ion-spinner');
  spinner.name = 'crescent';
  // Ionic gives every spinner the progressbar role, without a name; the layer is the one
  // progress bar a screen reader should meet, named, so its drawing is hidden from it.
  spinner.setAttribute('aria-hidden', 'true');
  box.append(spinner);
  layer.append(box);
  return {
    show: () => {
      if (!layer.isConnected) document.body.append(layer);
    },
    hide: () => layer.remove(),
  };
}
