/** The address the tab shows, without the "#". */
export function hashPath(): string {
  return window.location.hash.replace(/^#/, '');
}
