import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

/**
 * The page's entry is small and loads the app's code itself (`import()`), once it has sent the
 * first screen's requests. So that this code does not wait for the entry to run, the page
 * names it for the browser to fetch at once, beside the entry: the chunk, the chunks it
 * imports, and its stylesheets (which the stylesheet plugin then puts into the page). Modules
 * that every start fetches with `import()` as it runs (`startModules`, by the end of their
 * path) are named too, so that each is not one more round trip after the app's code.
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
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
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
