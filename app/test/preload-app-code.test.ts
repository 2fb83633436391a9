/*
 * Runs the plugin's HTML hook on small hand-made bundles and checks the tags it returns. A bundle
 * maps file names to chunks, and the hook finds the app's chunk by its source module, then follows
 * its imports and stylesheets. Script links are expected inside a template tag, stylesheets as
 * link tags after it.
 */
import type { HtmlTagDescriptor, IndexHtmlTransformContext, IndexHtmlTransformHook } from 'vite';
import { describe, expect, it } from 'vitest';
import { preloadAppCode } from '../preload-app-code.ts';

/**
 * The page already loads index-1.js, which is why that file must be absent from the links expected
 * below.
 */
const page = '<head><script type="module" crossorigin src="/assets/index-1.js"></script></head>';

/**
 * Holds just the fields of a bundler chunk these tests need; Vite records a chunk's stylesheets as
 * a set under viteMetadata.
 */
function chunk(fileName: string, facadeModuleId: string, imports: string[], css: string[] = []) {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId,
    imports,
    viteMetadata: { importedCss: new Set(css) },
  };
}

function transform(bundle: Record<string, unknown>, startModules: string[] = []) {
  const hook = preloadAppCode('/src/start-web-app.tsx', startModules).transformIndexHtml as {
    handler: IndexHtmlTransformHook;
  };
  const context = { path: '/index.html', filename: 'index.html', bundle };
  const handler = hook.handler as (
    html: string,
    context: IndexHtmlTransformContext,
  ) => { html: string; tags: HtmlTagDescriptor[] };
  // The handler is called synchronously, so an error it throws reaches toThrow directly and not as
  // a rejected promise.
  return handler(page, context as unknown as IndexHtmlTransformContext);
}

/** The rel and href of each link a template tag holds. */
function linksOf(tag: HtmlTagDescriptor | undefined) {
  // A tag's children may also be a string or absent; both count as no links.
  const children = Array.isArray(tag?.children) ? tag.children : [];
  return children.map((link) => [link.attrs?.rel, link.attrs?.href]);
}

describe('preloadAppCode', () => {
  it('names the app chunk, the chunks it imports and its stylesheets, not what the page names', () => {
    // The app chunk imports index-1 and react-3, and only react-3 is new to the page.
    // AdDetailPage-5 is in the bundle but not imported by the app chunk, so it must not be named.
    const { html, tags } = transform({
      'assets/index-1.js': chunk('assets/index-1.js', '/app/src/main.ts', []),
      'assets/start-web-app-2.js': chunk(
        'assets/start-web-app-2.js',
        '/app/src/start-web-app.tsx',
        ['assets/index-1.js', 'assets/react-3.js'],
        ['assets/start-web-app-4.css'],
      ),
      'assets/AdDetailPage-5.js': chunk('assets/AdDetailPage-5.js', '/app/src/ad.tsx', []),
    });
    expect(html).toBe(page);
    const [named, ...linked] = tags;
    expect(named?.tag).toBe('template');
    expect(named?.attrs?.id).toBe('app-code');
    expect(linksOf(named)).toEqual([
      ['modulepreload', '/assets/start-web-app-2.js'],
      ['modulepreload', '/assets/react-3.js'],
    ]);
    expect(linked.map((tag) => [tag.tag, tag.attrs?.rel, tag.attrs?.href])).toEqual([
      ['link', 'stylesheet', '/assets/start-web-app-4.css'],
    ]);
  });

  it('fails the build when no chunk holds the app', () => {
    expect(() => transform({})).toThrow('the build has no chunk for /src/start-web-app.tsx');
  });

  it('names the chunks of what every start imports as it runs, and fails without one', () => {
    const bundle = {
      'assets/start-web-app-2.js': chunk(
        'assets/start-web-app-2.js',
        '/app/src/start-web-app.tsx',
        [],
      ),
      'assets/web-6.js': chunk('assets/web-6.js', '/n/@capacitor/app/dist/esm/web.js', []),
    };
    // The start module is given by the end of its path, and the chunk's module id has a longer
    // path before it. Its link follows the app chunk's.
    const { tags } = transform(bundle, ['@capacitor/app/dist/esm/web.js']);
    expect(linksOf(tags[0]).map(([, href]) => href)).toEqual([
      '/assets/start-web-app-2.js',
      '/assets/web-6.js',
    ]);
    expect(() => transform(bundle, ['@capacitor/keyboard/dist/esm/web.js'])).toThrow(
      'the build has no chunk for @capacitor/keyboard/dist/esm/web.js',
    );
  });
});
