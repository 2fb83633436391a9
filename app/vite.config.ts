import prefresh from '@prefresh/vite';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin, type UserConfig } from 'vite';
import { contentPolicy } from './content-policy.ts';
import { inlineEntryStylesheet } from './inline-stylesheet.ts';
import { offlineServiceWorker } from './offline-service-worker.ts';
import { precompress } from './precompress.ts';
import { preloadAppCode } from './preload-app-code.ts';
import { reactOnPreact } from './react-on-preact.ts';
import { readSettings, type Settings } from './src/settings.ts';
import { webAppManifest } from './web-app-manifest.ts';

// The app folder is the root whether Vite is started here or from the repository root.
const root = fileURLToPath(new URL('.', import.meta.url));
const port = Number(process.env.APP_PORT ?? 8100);

/** Puts the page's Content-Security-Policy first in its head, for the settings it is built with. */
function contentSecurityPolicy(settings: Settings): Plugin {
  const policy = contentPolicy(settings);
  return {
    name: 'tramik-content-security-policy',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * The first screen's feed and its card pictures come from the backend, another origin, and
 * the friends on its cards from the identity service: the connections to them are opened while
 * the app's code still loads. Two to the backend, since the feed's requests are CORS requests
 * without credentials and the pictures are not.
 */
function preconnectToBackend(settings: Settings): Plugin {
  const backend = new URL(settings.REST_BASE_URL).origin;
  const identity = new URL(settings.IDENTITY_URL).origin;
  const links = [
    { href: backend, crossorigin: '' },
    { href: backend },
    ...(identity === backend ? [] : [{ href: identity }]),
  ];
  return {
    name: 'tramik-preconnect-backend',
    transformIndexHtml: () =>
      links.map((attrs) => ({
        tag: 'link',
        attrs: { rel: 'preconnect', ...attrs },
        injectTo: 'head' as const,
      })),
  };
}

export default defineConfig(async ({ mode }): Promise<UserConfig> => {
  const settings = readSettings(loadEnv(mode, root, 'VITE_'));
  return {
    root,
    resolve: { alias: reactOnPreact },
    // JSX is compiled for React's runtime, which `reactOnPreact` points at Preact's (the
    // refresh plugin would otherwise compile it for Preact's classic `h`).
    oxc: { jsx: { runtime: 'automatic', importSource: 'react' } },
    plugins: [
      await prefresh(),
      contentSecurityPolicy(settings),
      preconnectToBackend(settings),
      // The App plugin's browser side: the platform listens for links on it as it starts.
      preloadAppCode('/src/start-web-app.tsx', ['@capacitor/app/dist/esm/web.js']),
      inlineEntryStylesheet(),
      webAppManifest(`${root}icon/tramik.svg`, `${root}src/theme/theme.css`),
      offlineServiceWorker(settings.REST_BASE_URL),
      precompress(),
    ],
    server: { host: '127.0.0.1', port, strictPort: true },
    preview: { host: '127.0.0.1', port, strictPort: true },
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      rolldownOptions: {
        // The wire module's schemas are for the server and the forms; the first screen reads
        // only a constant or two of it. Constants inlined where they are read, and the modules
        // of wire and TypeBox, which have no side effects, left out when nothing of them is
        // read, keep TypeBox's 40 KB off the first screen.
        optimization: { inlineConst: { mode: 'all', pass: 2 } },
        treeshake: {
          moduleSideEffects: (id: string) =>
            !/[\\/](wire[\\/]src|node_modules[\\/]typebox)[\\/]/.test(id),
        },
      },
    },
  };
});
