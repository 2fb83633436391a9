/*
 * Builds a complete page of the web site as one string: a title, optional head elements and a body
 * are set into a fixed frame with the site's header. The style sheet goes inline into the page,
 * because the policy that sendPage sends allows inline styles but no style sheet loaded from an
 * address.
 */
import { html, trusted, type Html } from '@tramik/markup';

export interface PageParts {
  title: string;
  /** Extra elements of the head, such as Open Graph tags. */
  head?: Html;
  body: Html;
}

const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; color: #222; background: #f6f6f6; }
  main { max-width: 40rem; margin: 0 auto; padding: 1rem 1.25rem 3rem; background: #fff; }
  header { background: #0d47a1; color: #fff; padding: 0.75rem 1.25rem; font-weight: bold; }
  header a { color: #fff; text-decoration: none; }
  img { max-width: 100%; height: auto; }
  .price { font-size: 1.4rem; font-weight: bold; }
  .button { display: inline-block; padding: 0.6rem 1rem; margin: 0.25rem 0.5rem 0.25rem 0;
    background: #0d47a1; color: #fff; border-radius: 0.3rem; text-decoration: none; }
  table { border-collapse: collapse; width: 100%; font-size: 0.85rem; }
  td, th { border: 1px solid #ccc; padding: 0.3rem; vertical-align: top; text-align: left; }
  pre { white-space: pre-wrap; margin: 0; font-family: inherit; }
`;

/** A whole page of the web site, with the site's header. */
export function page({ title, head, body }: PageParts): string {
  // The template yields an Html value, and .markup at its end takes out the plain string that the
  // return type asks for.
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        ${head}
        <style>
          ${trusted(STYLE)}
        </style>
      </head>
      <body>
        <header><a href="/GetApp">Tramik</a></header>
        <main>${body}</main>
      </body>
    </html> `.markup;
}
