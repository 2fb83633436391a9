import type { Plugin } from 'vite';

/**
 * The first screen's stylesheets go into the page: as files of their own they would hold up
 * the first paint by one more request on a slow connection. Screens that load later keep theirs.
 * Each link stays, disabled (neither fetched nor applied), because the loader of a later
 * screen's code applies every stylesheet the screen needs that has no link in the page yet,
 * and one of these a second time would come after, and override, the screens' own.
 */
export function inlineEntryStylesheet(): Plugin {
  const stylesheetLink = /<link rel="stylesheet"(?: crossorigin)? href="\/(assets\/[^"]+\.css)">/g;
  return {
    name: 'tramik-inline-entry-stylesheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle }) =>
        html.replace(stylesheetLink, (link, file: string) => {
          const asset = bundle?.[file];
          if (asset?.type !== 'asset') return link;
          return `<style>${String(asset.source)}</style>${link.replace('<link ', '<link disabled ')}`;
        }),
    },
  };
}
