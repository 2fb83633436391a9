import type { Clock } from '../clock.ts';
import './push-banner.css';

export interface BannerContent {
  title?: string;
  message: string;
}

/** Shows one notification as a banner; `onTap` runs when the person taps it. */
export type ShowBanner = (content: BannerContent, onTap: () => void) => void;

/** Long enough to read a line and tap it; the close control takes it away sooner. */
const BANNER_SHOWN_MS = 5000;

const STACK_ID = 'push-banners';
/** The screen's content moves down by this much while banners show (see push-banner.css). */
const SPACE_PROPERTY = '--push-banner-space';

function stack(): HTMLElement {
  const existing = document.getElementById(STACK_ID);
  if (existing) return existing;
  const element = document.createElement('div');
  element.id = STACK_ID;
  element.className = 'push-banners';
  document.body.append(element);
  return element;
}

/** The room the stack takes follows what it holds now. */
function makeRoom(banners: HTMLElement): void {
  const space = banners.childElementCount > 0 ? banners.offsetHeight : 0;
  document.documentElement.style.setProperty(SPACE_PROPERTY, `${space}px`);
}

function bannerOf(content: BannerContent): {
  banner: HTMLElement;
  body: HTMLElement;
  close: HTMLElement;
} {
  const banner = document.createElement('div');
  banner.className = 'push-banner';
  banner.setAttribute('role', 'status');
  banner.dataset.testid = 'push-banner';
  const body = document.createElement('button');
  body.type = 'button';
  body.className = 'push-banner__body';
  const title = document.createElement('strong');
  title.className = 'push-banner__title';
  title.textContent = content.title ?? 'Tramik';
  const message = document.createElement('span');
  message.textContent = content.message;
  body.append(title, message);
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'push-banner__close';
  close.textContent = '×';
  close.setAttribute('aria-label', 'Dismiss notification');
  banner.append(body, close);
  return { banner, body, close };
}

/**
 * Notifications shown inside the page, for when the browser may not show its own. They stand
 * below the screen's header, one under another, with the content moved down to make room, and
 * each leaves by itself once the page has been in view for a few seconds, or when tapped or
 * closed.
 */
export function pushBanners(clock: Clock): ShowBanner {
  return (content, onTap) => {
    const banners = stack();
    const { banner, body, close } = bannerOf(content);
    let timer: number | undefined;
    const leave = () => {
      if (timer !== undefined) clock.clearTimeout(timer);
      document.removeEventListener('visibilitychange', countWhenSeen);
      banner.remove();
      makeRoom(banners);
    };
    // A page in the background is not being read: its banners wait for the person.
    function countWhenSeen(): void {
      if (timer !== undefined || document.visibilityState !== 'visible') return;
      timer = clock.setTimeout(leave, BANNER_SHOWN_MS);
    }
    body.addEventListener('click', () => {
      leave();
      onTap();
    });
    close.addEventListener('click', leave);
    banners.append(banner);
    makeRoom(banners);
    document.addEventListener('visibilitychange', countWhenSeen);
    countWhenSeen();
  };
}
