/*
 * Pins down how a piece of currency markup becomes plain text, in three tables: signs in their
 * various spellings, markup that must vanish, and text that must survive. Tags are removed before
 * references are read, which the last table relies on.
 */
import { describe, expect, it } from 'vitest';
import { currencySign } from './currency-markup.ts';

describe('currency markup', () => {
  // Numeric references work without their ";". 128 falls in the 128–159 range, so it is looked up
  // in the Windows-1252 table, whose first entry is "€".
  it.each([
    ['&#8377;', '₹'],
    ['&#x20B9;', '₹'],
    ['&#X20b9;', '₹'],
    ['&#36;', '$'],
    ['&#8377', '₹'],
    ['&euro;', '€'],
    ['&pound;', '£'],
    ['&#128;', '€'],
    ['₹', '₹'],
    ['Rs.', 'Rs.'],
    ['', ''],
    ['&#8377; 145000', '₹ 145000'],
  ])('shows %j as the sign %j', (markup, sign) => {
    expect(currencySign(markup)).toBe(sign);
  });

  // The last two rows are never closed, so the removal runs to the end of the string.
  it.each([
    ['<script>alert(1)</script>&#8377;', '₹'],
    ['<SCRIPT type="text/javascript">alert("<b>")</SCRIPT >&#8377;', '₹'],
    ['<style>body{display:none}</style>&#8377;', '₹'],
    ['<img src=x onerror="alert(1)">&#8377;', '₹'],
    ['<img src=x alt="a > b" onerror=alert(1)>&#8377;', '₹'],
    ['<b onclick="alert(1)">&#8377;</b>', '₹'],
    ['<a href="javascript:alert(1)">Rs</a>', 'Rs'],
    ['<!-- <b>hidden</b> -->&#8377;', '₹'],
    ['&#8377;<img src=x onerror=alert(1)', '₹'],
    ['&#8377;<script>alert(1)', '₹'],
  ])('keeps no markup of %j, only the sign %j', (markup, sign) => {
    expect(currencySign(markup)).toBe(sign);
  });

  it.each([
    // References to "<" and ">" are characters to show, not markup, once read.
    ['&lt;b&gt;&#8377;&lt;/b&gt;', '<b>₹</b>'],
    // Each reference is read once: "&amp;lt;" shows as "&lt;", never as "<".
    ['&amp;lt;', '&lt;'],
    ['Rs & co', 'Rs & co'],
    ['&unknown;', '&unknown;'],
    ['&euro', '&euro'],
    ['a < b', 'a < b'],
    ['&#0;&#xD800;&#x110000;', '\ufffd\ufffd\ufffd'],
  ])('reads %j as the text %j', (markup, text) => {
    expect(currencySign(markup)).toBe(text);
  });
});
