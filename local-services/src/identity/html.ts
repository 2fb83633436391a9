/*
 * Wraps page content in one shared layout and sends it with restrictive headers. `page` turns a
 * title and a body into the full document text, and `sendPage` puts that text on the reply.
 * `DialogError` carries a message and a status from wherever a dialog fails, and `errorPage`
 * renders it for sending.
 */
import { html, trusted, type Html } from '@tramik/markup';
import type { FastifyReply } from 'fastify';

/**
 * Put inline because the policy in `sendPage` lets no stylesheet load. It goes in through
 * `trusted`, so it must stay fixed text with nothing from a request mixed in.
 */
const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; background: #e9ebee; color: #1c1e21; font: 16px/1.4 -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; }
  header { background: #3b5998; color: #fff; padding: 12px 16px; font-weight: 600; }
  main { max-width: 420px; margin: 0 auto; padding: 16px; }
  section { background: #fff; border-radius: 8px; padding: 16px; margin-bottom: 16px; }
  h1 { font-size: 20px; margin: 0 0 8px; }
  h2 { font-size: 16px; margin: 0 0 8px; }
  p { margin: 0 0 8px; }
  ul { margin: 0 0 8px; padding-left: 20px; }
  .account { display: flex; align-items: center; gap: 12px; padding: 8px 0; border-bottom: 1px solid #eee; }
  .account img { width: 40px; height: 40px; border-radius: 50%; }
  .account small { display: block; color: #606770; }
  .preview img { max-width: 100%; border-radius: 4px; }
  .preview a { word-break: break-all; }
  .error { background: #fdecea; color: #b71c1c; border-radius: 4px; padding: 8px; }
  label { display: block; margin: 8px 0 4px; }
  input[type=text], input[type=email] { width: 100%; padding: 10px; font-size: 16px; border: 1px solid #ccd0d5; border-radius: 4px; }
  .buttons { display: flex; gap: 8px; margin-top: 12px; }
  .answer { position: sticky; bottom: 0; background: #fff; padding: 12px 0; }
  button { flex: 1; padding: 12px; font-size: 16px; border-radius: 6px; border: 1px solid #ccd0d5; background: #f5f6f7; }
  button.primary { background: #1877f2; border-color: #1877f2; color: #fff; font-weight: 600; }
`;

/** A whole phone-sized page. */
export function page(title: string, body: Html): string {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <style>
          ${trusted(STYLE)}
        </style>
      </head>
      <body>
        <header>Local identity service</header>
        <main>${body}</main>
      </body>
    </html> `.markup;
}

/**
 * Sends a page that runs no script, loads nothing but pictures, and cannot be framed, so that
 * another site can neither read it nor trick a click on it.
 */
export function sendPage(reply: FastifyReply, status: number, markup: string): FastifyReply {
  // `default-src` does not cover `form-action`, so the dialogs' forms can still post; nor does it
  // cover `frame-ancestors` and `base-uri`, which is why those two are spelled out. With scripts
  // blocked, the pages must work by plain forms and links. `no-store` matters because a dialog
  // page holds the id of one pending request.
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' http: https: data:; frame-ancestors 'none'; base-uri 'none'",
    )
    .header('X-Frame-Options', 'DENY')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .send(markup);
}

/** A refusal shown in place of a dialog. */
export class DialogError extends Error {
  override name = 'DialogError';
  readonly status: number;

  constructor(message: string, status = 400) {
    super(message);
    this.status = status;
  }
}

/**
 * Gives only the text: the sender must pass `error.status` to `sendPage` itself. The message can
 * quote the request, such as rejected scope names, so it must not be wrapped in `trusted`.
 */
export function errorPage(error: DialogError): string {
  return page(
    'Error',
    html`<section>
      <h1>Sorry, something went wrong</h1>
      <p class="error">${error.message}</p>
    </section>`,
  );
}
