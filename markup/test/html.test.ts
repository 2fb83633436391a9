/*
 * Checks that the html template escapes what is put into it, except markup that is already Html.
 */
import { describe, expect, it } from 'vitest';
import { escapeMarkup, html, trusted, type Value } from '../src/html.ts';

describe('html', () => {
  it.each<[string, Value, string]>([
    ['a script tag as text', '<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['quotes that would close an attribute', `" onload='x'`, '&quot; onload=&#39;x&#39;'],
    ['an ampersand that would start an entity', 'Tom &amp; Jerry', 'Tom &amp;amp; Jerry'],
    ['a Devanagari word, unchanged', 'नमस्ते', 'नमस्ते'],
    ['a number', 95000, '95000'],
    ['nothing for absent values', [null, undefined, false], ''],
    ['list items, each escaped', ['<a>', trusted('<b>'), ['<c>']], '&lt;a&gt;<b>&lt;c&gt;'],
    ['markup made by html, as it is', html`<i>${'<x>'}</i>`, '<i>&lt;x&gt;</i>'],
  ])('puts in %s', (_case, value, shown) => {
    // Each value is placed in a quoted attribute and in an element, and has to come out the same
    // in both. In the list row '<a>' and the nested '<c>' are escaped, while the trusted '<b>'
    // stays as it is.
    expect(html`<p title="${value}">${value}</p>`.markup).toBe(`<p title="${shown}">${shown}</p>`);
  });

  it('escapes text outside a template the same way', () => {
    expect(escapeMarkup(`<b class="x">O'Neil & Co</b>`)).toBe(
      '&lt;b class=&quot;x&quot;&gt;O&#39;Neil &amp; Co&lt;/b&gt;',
    );
  });
});
