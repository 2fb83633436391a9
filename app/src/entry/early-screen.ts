import type { EarlyHomeParts } from './early-home.ts';

/** An entry of Chromium's Element Timing, which TypeScript's DOM types do not know. */
interface ElementTiming extends PerformanceEntry {
  readonly element: Element | null;
}

/** A first screen drawn by the page's entry, which the app's own replaces. */
export interface EarlyScreen {
  /** Settles once its first picture has been painted or has failed (at once with none). */
  readonly painted: Promise<void>;
  /**
   * Leaves once the app has drawn its cards in `root` under it; once its start has settled on
   * an ad tapped meanwhile, or failed; or a while after its start at the latest.
   */
  leaveFor(root: HTMLElement, started: Promise<unknown>): void;
  /** Leaves at once: the app's code could not come. */
  remove(): void;
}

/**
 * Whether Ionic will draw the app in its Material look, as it decides once its code runs: on
 * every platform but iOS (an iPhone, iPod or iPad, or a Mac with a touch screen, as an iPad
 * presents itself). The entry draws only that look.
 */
export function ionicDrawsMaterial(): boolean {
  const agent = navigator.userAgent;
  const ipad =
    /iPad/i.test(agent) || (/Macintosh/i.test(agent) && matchMedia('(any-pointer:coarse)').matches);
  return !/iPhone|iPod/i.test(agent) && !ipad;
}

/**
 * How long the screen stays over the app's own home feed once the app has started, at most:
 * its cards come from the same page a moment later, and until then it shows placeholders.
 */
const CARDS_GRACE_MS = 1000;

/** How long the sellers' pictures wait, at most, for the first card's picture to be painted. */
const SELLER_PICTURES_WAIT_MS = 1000;

function afterPaint(then: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(then));
}

/** Element Timing says when the picture was painted; without it, its load and a frame. */
function whenPainted(picture: HTMLImageElement): Promise<void> {
  return new Promise((done) => {
    picture.addEventListener('error', () => done(), { once: true });
    if (!PerformanceObserver.supportedEntryTypes.includes('element')) {
      picture.addEventListener('load', () => afterPaint(done), { once: true });
      return;
    }
    picture.setAttribute('elementtiming', 'early-first-picture');
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => (entry as ElementTiming).element === picture)) {
        observer.disconnect();
        done();
      }
    });
    observer.observe({ type: 'element', buffered: true });
  });
}

/** The page's own progress ring (index.html), over the screen once a tap waits for the app. */
function showPending(layer: HTMLElement): void {
  if (layer.querySelector('.app-starting')) return;
  const ring = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  ring.setAttribute('class', 'app-starting');
  ring.setAttribute('viewBox', '0 0 48 48');
  ring.setAttribute('role', 'progressbar');
  ring.setAttribute('aria-label', 'Loading');
  const circle = document.createElementNS('http://www.w3.org/2000/svg', 'circle');
  circle.setAttribute('cx', '24');
  circle.setAttribute('cy', '24');
  circle.setAttribute('r', '20');
  ring.append(circle);
  layer.append(ring);
}

/**
 * Puts a first screen over the page until the app's own is drawn under it. It answers no tap
 * itself and does not scroll: a card's link changes the address, which the app opens as it
 * starts; any touch or tap shows the progress ring until then, so that nothing looks dead.
 */
export function showEarlyScreen({
  parts,
  firstPicture,
  sellerPictures,
}: EarlyHomeParts): EarlyScreen {
  const layer = document.createElement('div');
  layer.className = 'early-screen';
  layer.setAttribute('aria-busy', 'true');
  layer.append(...parts);
  let opened = false;
  layer.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('a')) opened = true;
    showPending(layer);
  });
  // A finger that tries to scroll the cards, which do not scroll yet, is answered too.
  layer.addEventListener('pointerdown', () => showPending(layer));
  const painted = firstPicture ? whenPainted(firstPicture) : Promise.resolve();
  const waited = new Promise((done) => setTimeout(done, SELLER_PICTURES_WAIT_MS));
  void Promise.race([painted, waited]).then(() => {
    for (const [picture, address] of sellerPictures) picture.src = address;
  });
  document.body.append(layer);
  let leaving = false;
  const leave = () => {
    if (leaving) return;
    leaving = true;
    afterPaint(() => layer.remove());
  };
  return {
    painted,
    leaveFor(root, started) {
      void started.then(() => {
        if (opened) leave();
        else setTimeout(leave, CARDS_GRACE_MS);
      }, leave);
      const watch = () => {
        if (leaving) return;
        if (root.querySelector('[data-ad-id]')) leave();
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    },
    remove() {
      leaving = true;
      layer.remove();
    },
  };
}
