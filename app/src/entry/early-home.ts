import type { AdListRow } from '@tramik/wire';
import { add, menu, search } from 'ionicons/icons';
import '../frame/frame.css';
import { mainTabs } from '../frame/main-tabs.ts';
import type { CardViewer } from '../lists/ad-card-view.ts';
import { adCardView, CARDS_AT_ONCE, pictureLoading } from '../lists/ad-card-view.ts';
import '../lists/ad-card.css';
import '../lists/search-box.css';
import { routeHref } from '../routing/route-href.ts';
import '../screens/trending-ads/trending-ads.css';
import { iconDrawing } from '../views/icon-shapes.ts';
import '../views/icon.css';
import './early-screen.css';

/** What the home feed's first screen shows, as the app will. */
export interface EarlyHome {
  rows: readonly AdListRow[];
  restBaseUrl: string;
  viewer: CardViewer;
  /** The header's city label. */
  city: string;
}

/** The home feed's first screen in plain elements, and the first card's picture in it. */
export interface EarlyHomeParts {
  parts: HTMLElement[];
  firstPicture: HTMLImageElement | undefined;
  /**
   * The sellers' pictures, with their addresses, to be asked for once the first card's picture
   * is on the screen: on a slow connection they would share it with that picture.
   */
  sellerPictures: Map<HTMLImageElement, string>;
}

type Child = Node | string;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string | undefined>,
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    if (value !== undefined) node.setAttribute(name, value);
  }
  node.append(...children);
  return node;
}

/** The icon element's drawing (views/Icon.tsx), its attributes under their SVG names. */
function icon(picture: string, className?: string): SVGSVGElement {
  const drawing = iconDrawing(picture);
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', drawing.viewBox);
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  svg.setAttribute('class', className ? `app-icon ${className}` : 'app-icon');
  for (const shape of drawing.shapes) {
    const drawn = document.createElementNS('http://www.w3.org/2000/svg', shape.tag);
    for (const [name, value] of Object.entries(shape.attributes)) {
      const svgName = name === 'className' ? 'class' : name.replace(/[A-Z]/g, '-$&').toLowerCase();
      drawn.setAttribute(svgName, value);
    }
    svg.append(drawn);
  }
  return svg;
}

/**
 * The card of lists/AdCard.tsx, element for element (the browser tests compare the two), its
 * seller's picture without its address yet.
 */
function card(
  row: AdListRow,
  position: number,
  home: EarlyHome,
  sellerPictures: Map<HTMLImageElement, string>,
): HTMLElement {
  const view = adCardView(row, {
    restBaseUrl: home.restBaseUrl,
    viewer: home.viewer,
    hideOwnMutualFriends: false,
    ownerActions: false,
  });
  const id = `early-card-${position}`;
  const parts = view.price === undefined ? ['title', 'place'] : ['title', 'price', 'place'];
  const loading = pictureLoading(position);
  const picture = element('img', {
    class: 'ad-card-picture',
    src: view.picture,
    srcset: view.pictureSizes?.srcSet,
    sizes: view.pictureSizes?.sizes,
    alt: '',
    width: '96',
    height: '96',
    loading: loading.loading,
    fetchpriority: loading.fetchPriority,
    decoding: 'async',
  });
  const link = element(
    'a',
    {
      id: `${id}-title`,
      class: 'ad-card-link',
      href: routeHref('app.ad-detail', { ad_id: row.doc._id }),
      'aria-labelledby': parts.map((part) => `${id}-${part}`).join(' '),
    },
    view.title,
  );
  const sellerPicture = element('img', {
    class: 'ad-card-seller-picture',
    alt: '',
    width: '24',
    height: '24',
    loading: loading.loading,
    decoding: 'async',
  });
  sellerPictures.set(sellerPicture, view.sellerPicture);
  const seller = element(
    'div',
    { class: 'ad-card-seller' },
    sellerPicture,
    element('span', { class: 'ad-card-seller-name' }, view.sellerName),
  );
  if (view.mutualFriends) {
    seller.append(element('span', { class: 'ad-card-friends' }, view.mutualFriends));
  }
  const body = element(
    'div',
    { class: 'ad-card-body' },
    element('h2', { class: 'ad-card-title' }, link),
    element('p', { class: 'ad-card-place', id: `${id}-place` }, view.place),
  );
  if (view.price !== undefined) {
    body.append(
      element(
        'p',
        { class: 'ad-card-price', 'data-testid': 'ad-card-price', id: `${id}-price` },
        view.currency,
        view.price,
      ),
    );
  }
  body.append(seller);
  return element(
    'article',
    { class: 'ad-card', 'data-testid': 'ad-card', 'data-ad-id': row.doc._id },
    picture,
    body,
  );
}

/**
 * The header of frame/StandardHeader.tsx on the home feed: logo, city label, post an ad and
 * the menu. Nothing of it answers yet: the app's own takes its place in a moment.
 */
function header(city: string): HTMLElement {
  return element(
    'div',
    { class: 'early-header', inert: '' },
    element('span', { class: 'frame-logo' }, 'Tramik'),
    element(
      'span',
      { class: 'early-title' },
      element('button', { type: 'button', class: 'frame-city' }, city),
    ),
    element('span', { class: 'early-header-button' }, icon(add, 'frame-icon')),
    element('span', { class: 'early-header-button' }, icon(menu, 'frame-icon')),
  );
}

/** The search box of lists/SearchBox.tsx, empty, as the home feed opens. */
function searchBox(): HTMLElement {
  return element(
    'div',
    { class: 'search-box', inert: '' },
    element('input', {
      class: 'search-box-input',
      type: 'search',
      'aria-label': 'Search',
      placeholder: 'Search',
    }),
    element(
      'button',
      { type: 'button', class: 'search-box-go', 'aria-label': 'Search' },
      icon(search),
    ),
  );
}

/** The tab bar of frame/MainTabBar.tsx, the home feed's tab marked. */
function tabBar(): HTMLElement {
  return element(
    'div',
    { class: 'early-tab-bar', inert: '' },
    ...mainTabs.map((tab) =>
      element(
        'span',
        { class: tab.route === 'app.trending-ads' ? 'early-tab early-tab-selected' : 'early-tab' },
        element('span', { class: 'early-tab-label' }, tab.label),
      ),
    ),
  );
}

/**
 * The home feed's first screen (screens/trending-ads/TrendingAdsPage.tsx) with the cards the
 * app draws at once. The cards are the app's own markup, their links real ones.
 */
export function earlyHomeParts(home: EarlyHome): EarlyHomeParts {
  const sellerPictures = new Map<HTMLImageElement, string>();
  const cards = home.rows
    .slice(0, CARDS_AT_ONCE)
    .map((row, position) => card(row, position, home, sellerPictures));
  const content = element(
    'div',
    { class: 'early-content' },
    searchBox(),
    element('h1', { class: 'trending-ads-heading' }, 'Trending Ads'),
    ...cards,
  );
  return {
    parts: [header(home.city), content, tabBar()],
    firstPicture: cards[0]?.querySelector('img') ?? undefined,
    sellerPictures,
  };
}
