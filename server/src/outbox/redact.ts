import { REDACTED } from '../logging.ts';

/**
 * Takes credentials out of a provider's words before they are logged or stored: an error may
 * quote the URL or the request it failed on. Each secret is looked for as written and as a URL
 * carries it.
 */
export function redactor(secrets: readonly string[]): (text: string) => string {
  const forms = [...new Set(secrets.flatMap((secret) => [secret, encodeURIComponent(secret)]))]
    .filter((form) => form.length > 0)
    // The longest first, so that a secret inside another goes with it.
    .sort((a, b) => b.length - a.length);
  return (text) => forms.reduce((redacted, form) => redacted.replaceAll(form, REDACTED), text);
}
