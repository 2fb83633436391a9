/**
 * In place of the page's progress indicator when the app's own code could not be fetched (the
 * connection went while the page loaded): a page that would otherwise stay as it is, with a
 * way to try again.
 */
export function showStartFailure(root: HTMLElement): void {
  const message = document.createElement('p');
  message.textContent = 'Tramik could not be loaded. Check your connection and try again.';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Try again';
  retry.addEventListener('click', () => window.location.reload());
  const box = document.createElement('div');
  box.className = 'app-start-failure';
  box.setAttribute('role', 'alert');
  box.append(message, retry);
  root.replaceChildren(box);
}
