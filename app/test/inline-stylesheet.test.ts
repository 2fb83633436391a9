/*
 * Runs the plugin's HTML hook directly, without a Vite build, on a small page and a hand-made
 * bundle. The whole resulting page is compared, so any change besides the expected one fails.
 */
import type { IndexHtmlTransformContext, IndexHtmlTransformHook } from 'vite';
import { describe, expect, it } from 'vitest';
import { inlineEntryStylesheet } from '../inline-stylesheet.ts';

/**
 * The url() is absolute from the root, so it still points at the same file once the rules sit in
 * the page instead of under /assets/.
 */
const css = '.frame-content{position:absolute;inset:0}ion-app{background:url(/assets/a.svg)}';
const page = (links: string) =>
  `<head><script type="module" crossorigin src="/assets/index-1.js"></script>${links}</head>`;

/**
 * The hook sees only a path, a file name and the bundle; the casts stand for the rest of Vite's
 * context. An empty `files` gives a bundle without assets.
 */
function transform(html: string, files: Record<string, string>): string {
  const hook = inlineEntryStylesheet().transformIndexHtml as { handler: IndexHtmlTransformHook };
  const bundle = Object.fromEntries(
    Object.entries(files).map(([fileName, source]) => [fileName, { type: 'asset', source }]),
  );
  const context = { path: '/index.html', filename: 'index.html', bundle };
  const handler = hook.handler as (html: string, context: IndexHtmlTransformContext) => string;
  return handler(html, context as unknown as IndexHtmlTransformContext);
}

describe('inlineEntryStylesheet', () => {
  it("puts the entry stylesheet into the page and leaves its link disabled, for later screens' loader", () => {
    const html = transform(page('<link rel="stylesheet" crossorigin href="/assets/index-2.css">'), {
      'assets/index-2.css': css,
    });
    expect(html).toBe(
      page(
        `<style>${css}</style><link disabled rel="stylesheet" crossorigin href="/assets/index-2.css">`,
      ),
    );
  });

  it('leaves a link to a file the build did not make as it stands', () => {
    const html = page('<link rel="stylesheet" href="/assets/elsewhere.css">');
    expect(transform(html, {})).toBe(html);
  });
});
