import createDOMPurify from 'dompurify';
import type { WindowLike } from 'dompurify';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { createCurrencySanitiser } from './currency-markup.ts';

const page = new JSDOM('<!doctype html><body></body>');
const sanitise = createCurrencySanitiser(createDOMPurify(page.window as unknown as WindowLike));

// What a card shows once the sanitised HTML is inserted into a page.
function shown(markup: string): { text: string; html: string } {
  const holder = page.window.document.createElement('span');
  holder.innerHTML = sanitise(markup);
  return { text: holder.textContent, html: holder.innerHTML };
}

describe('currency markup', () => {
  it.each([
    ['&#8377;', '₹'],
    ['&#x20B9;', '₹'],
    ['&#36;', '$'],
    ['₹', '₹'],
    ['Rs.', 'Rs.'],
    ['', ''],
  ])('shows %j as the sign %j', (markup, sign) => {
    expect(shown(markup).text).toBe(sign);
  });

  it.each([
    ['<script>alert(1)</script>&#8377;', '₹'],
    ['<img src=x onerror="alert(1)">&#8377;', '₹'],
    ['<b onclick="alert(1)">&#8377;</b>', '₹'],
    ['<a href="javascript:alert(1)">Rs</a>', 'Rs'],
  ])('keeps no markup of %j, only the sign %j', (markup, sign) => {
    const result = shown(markup);
    expect(result.text).toBe(sign);
    expect(result.html).not.toContain('<');
  });

  it('escapes the markup where no DOM is there to purify it', () => {
    const bare = createCurrencySanitiser(createDOMPurify());
    expect(bare('<img src=x onerror=alert(1)>&#8377; & co')).toBe(
      '&lt;img src=x onerror=alert(1)&gt;&#8377; &amp; co',
    );
  });
});
