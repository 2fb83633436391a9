/**
 * Builds notifications out of plain DOM elements inside the page and collects them in one fixed
 * strip along the top edge. Showing a banner assembles it detached, wires its two buttons and
 * appends it below those already there; the strip is made on first use. Banners share nothing but
 * that strip: each click handler removes its own banner, and no timer or limit takes the others
 * away.
 */
export interface BannerContent {
  title?: string;
  message: string;
}

const STACK_ID = 'push-banners';

/**
 * Finding the strip by its id keeps it to one per page without a module variable. It stays in the
 * document, empty, after its last banner has gone.
 */
function stack(): HTMLElement {
  const existing = document.getElementById(STACK_ID);
  if (existing) return existing;
  const element = document.createElement('div');
  element.id = STACK_ID;
  Object.assign(element.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    right: '0',
    zIndex: '30000',
    display: 'flex',
    flexDirection: 'column',
    gap: '4px',
    padding: '4px',
  });
  document.body.append(element);
  return element;
}

/**
 * A notification shown inside the page, for when the browser may not show its own. It stays
 * until the person taps it or closes it.
 */
export function showPushBanner(content: BannerContent, onTap: () => void): void {
  const banner = document.createElement('div');
  banner.setAttribute('role', 'status');
  banner.dataset.testid = 'push-banner';
  Object.assign(banner.style, {
    display: 'flex',
    alignItems: 'stretch',
    background: '#fff',
    color: '#222',
    borderRadius: '8px',
    boxShadow: '0 2px 8px rgba(0,0,0,0.3)',
    font: '14px/1.4 sans-serif',
  });
  const body = document.createElement('button');
  body.type = 'button';
  Object.assign(body.style, {
    flex: '1',
    textAlign: 'left',
    padding: '10px 12px',
    border: '0',
    background: 'none',
    color: 'inherit',
    font: 'inherit',
    cursor: 'pointer',
  });
  const title = document.createElement('strong');
  // Only an absent title gets the default; an empty string stays empty. `textContent` shows any
  // markup in the words as plain characters.
  title.textContent = content.title ?? 'Tramik';
  title.style.display = 'block';
  const message = document.createElement('span');
  message.textContent = content.message;
  body.append(title, message);
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = '×';
  close.setAttribute('aria-label', 'Dismiss notification');
  Object.assign(close.style, {
    padding: '0 12px',
    border: '0',
    background: 'none',
    fontSize: '20px',
    cursor: 'pointer',
  });
  body.addEventListener('click', () => {
    // Removed first, so the banner is gone even if `onTap` throws.
    banner.remove();
    onTap();
  });
  close.addEventListener('click', () => banner.remove());
  // The buttons are siblings, so a click on the close button does not bubble through the body and
  // dismissing never runs `onTap`.
  banner.append(body, close);
  stack().append(banner);
}
