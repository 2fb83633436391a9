// Ionic's custom elements as JSX elements, typed from Ionic's own declarations. React hands
// props and events to custom elements itself; an event "ionInput" arrives through the prop
// "onionInput", so Ionic's "onIon..." names are renamed to match.
import type { JSX as IonicJSX } from '@ionic/core/components';
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

type ReactSpelling<Props> = {
  [
    Key in keyof Props as Key extends `${'attr' | 'prop'}:${string}`
      ? never
      : Key extends `onIon${infer Rest}`
        ? `onion${Rest}`
        : Key
  ]: Props[Key];
};

type IonicTag = keyof IonicJSX.IntrinsicElements & keyof HTMLElementTagNameMap;

type IonicElements = {
  [Tag in IonicTag]: ReactSpelling<IonicJSX.IntrinsicElements[Tag]> &
    DetailedHTMLProps<HTMLAttributes<HTMLElementTagNameMap[Tag]>, HTMLElementTagNameMap[Tag]>;
};

/** The icon element comes from the icon set, not from Ionic's own components. */
interface IconElements {
  'ion-icon': { icon?: string; size?: 'small' | 'large'; color?: string } & DetailedHTMLProps<
    HTMLAttributes<HTMLElement>,
    HTMLElement
  >;
}

declare module 'react' {
  namespace JSX {
    // Merges Ionic's tags and the icon element into React's.
    interface IntrinsicElements extends IonicElements, IconElements {}
  }
}
