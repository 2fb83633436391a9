import type { Alias } from 'vite';

/**
 * The app is written against React's API (and typed by @types/react) but runs on Preact's
 * compatibility layer: React DOM is most of the first screen's code, and on a slow phone
 * connection the first screen waits mostly for its code. One table serves the dev server and
 * the build, so the browser journeys run what ships.
 */
export const reactOnPreact: Alias[] = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];
