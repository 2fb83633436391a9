import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import { APP_CODE_TEMPLATE_ID } from './src/entry/app-code.ts';

/**
 * The page's entry is small and loads the app's code itself (`import()`), once it has sent the
 * first screen's requests. So that this code need not wait for the entry to run and then
 * for each chunk it imports in turn, the page names it all: the chunk, the chunks it imports,
 * and modules that every start fetches with `import()` as it runs (`startModules`, by the end
 * of their path), as module preload links in a template, which the entry puts into the page
 * when it wants the code fetched (`entry/app-code.ts`); on the home feed, after the first
 * cards, whose requests would otherwise share a slow connection with it. Its stylesheets are
 * linked at once (the stylesheet plugin then puts them into the page).
 */
export function preloadAppCode(moduleSuffix: string, startModules: string[] = []): Plugin {
  return {
    name: 'tramik-preload-app-code',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle }) => {
        const chunks = Object.values(bundle ?? {}).filter(
          (file): file is Rollup.OutputChunk => file.type === 'chunk',
        );
        const app = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(moduleSuffix));
        if (!app) throw new Error(`the build has no chunk for ${moduleSuffix}`);
        const named = (file: string) => html.includes(`/${file}"`);
        const started = startModules.map((suffix) => {
          const chunk = chunks.find((candidate) => candidate.facadeModuleId?.endsWith(suffix));
          if (!chunk) throw new Error(`the build has no chunk for ${suffix}`);
          return chunk.fileName;
        });
        const scripts = [app.fileName, ...app.imports, ...started].filter((file) => !named(file));
        const styles = [...(app.viteMetadata?.importedCss ?? [])].filter((file) => !named(file));
        const tags: HtmlTagDescriptor[] = [
          {
            tag: 'template',
            attrs: { id: APP_CODE_TEMPLATE_ID },
            children: scripts.map((file) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            })),
            injectTo: 'head',
          },
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
        ];
        return { html, tags };
      },
    },
  };
}
