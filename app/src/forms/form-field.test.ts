/*
 * Checks how FormField turns its value, its changed and left flags and its rule into a reason, a
 * mark and a count, and how formReady and firstReason sum up several fields. The rules are the
 * real ones from field-rules, so number parsing and exact wording are tested along with the field.
 * Each test builds new fields, because the flags are never set back once true.
 */
import { describe, expect, it } from 'vitest';
import {
  allOf,
  atMost,
  indianMobile,
  mobileValue,
  NOT_A_MOBILE,
  offerAmount,
  required,
} from './field-rules.ts';
import { FormField, firstReason, formReady } from './form-field.ts';

const phone = () => new FormField({ rule: indianMobile, markAfterLeaving: true });

describe('a mobile-number field', () => {
  it.each([
    ['the country prefix and spaces, whole', '+91 90000 00002', '+919000000002'],
    ['a leading 0', '09000000002', '+919000000002'],
    ['blanks around it', '  98450 12345 ', '+919845012345'],
    ['the prefix cut short', '+91 90000 0', undefined],
    ['letters of the right length', 'abcdefghij', undefined],
  ])('with %s keeps all of %o, valid as %s', (_case, typed, number) => {
    const field = phone();
    field.type(typed);
    // The field keeps the text as typed, blanks included; only mobileValue turns it into the form
    // with +91.
    expect(field.value).toBe(typed);
    expect(field.valid).toBe(number !== undefined);
    expect(field.reason).toBe(number === undefined ? NOT_A_MOBILE : undefined);
    if (number) expect(mobileValue(field.value)).toBe(number);
  });

  it('shows its mark and reason only once left, and then whenever it is changed and wrong', () => {
    const field = phone();
    field.type('+91 90');
    expect(field.showsMark).toBe(false);
    field.leave();
    expect(field.showsMark).toBe(true);
    field.type('+91 90000 00002');
    expect(field.showsMark).toBe(false);
    // left stays true after the first leave, so this wrong value is marked at once, with no second
    // leave.
    field.type('+91 90000 0');
    expect(field.showsMark).toBe(true);
  });

  it('shows no mark for an untouched field that was left', () => {
    const field = phone();
    // Leaving sets left but not changed, and the mark needs both here.
    field.leave();
    expect(field.showsMark).toBe(false);
  });
});

describe('an offer field', () => {
  it.each([
    ['empty', '', 'Enter your offer in rupees, such as 38,500.'],
    ['blanks', '  ', 'Enter your offer in rupees, such as 38,500.'],
    ['letters', 'ten', 'Enter your offer in rupees, such as 38,500.'],
    ['zero', '0', 'An offer must be more than 0.'],
    ['a negative number', '-500', 'An offer must be more than 0.'],
    ['beyond any ad', '2000000000000', 'An offer can be at most 10,00,00,00,00,000.'],
    ['a whole number', '38500', undefined],
    ['grouped the Indian way', '1,20,000', undefined],
    ['grouped with spaces', '38 500', undefined],
    ['with paise', '1250.50', undefined],
  ])('%s says %s', (_case, typed, reason) => {
    // Without markAfterLeaving the mark waits for no leave, so after one type call it is on just
    // when there is a reason.
    const field = new FormField({ rule: offerAmount });
    field.type(typed);
    expect(field.reason).toBe(reason);
    expect(field.showsMark).toBe(reason !== undefined);
  });
});

describe('a long text field', () => {
  // The rule gives the reason and limit gives the count; they are separate options, so both have
  // to be handed the same 10.
  const message = () =>
    new FormField({ rule: allOf(required('Write your message.'), atMost(10)), limit: 10 });

  // textLength counts code points, so ten emoji give 10 although the string's length is 20; 2,010
  // letters are 2,000 over.
  it.each([
    ['nothing', '', 'Write your message.', '0 / 10'],
    ['blanks', '   ', 'Write your message.', '3 / 10'],
    ['up to its limit', 'a'.repeat(10), undefined, '10 / 10'],
    ['one past it, kept whole', 'a'.repeat(11), '1 character too long: at most 10.', '11 / 10'],
    ['emoji as the backend counts them', '😀'.repeat(10), undefined, '10 / 10'],
    ['far past it', 'a'.repeat(2010), '2,000 characters too long: at most 10.', '2,010 / 10'],
  ])('holding %s says %s and counts %s', (_case, typed, reason, count) => {
    const field = message();
    field.type(typed);
    expect(field.value).toBe(typed);
    expect(field.reason).toBe(reason);
    expect(field.count).toBe(count);
  });

  it('marks a changed field that is empty or blank, never one the form filled', () => {
    const field = message();
    field.fill('');
    expect(field.showsMark).toBe(false);
    field.type('   ');
    expect(field.showsMark).toBe(true);
    // Twelve characters against a limit of 10, so the mark stays, now for length and not for
    // blankness.
    field.type('Is it there?');
    expect(field.showsMark).toBe(true);
    field.type('Still on?');
    expect(field.showsMark).toBe(false);
  });
});

describe('the form', () => {
  it('is ready only when every field is valid and the person has changed one', () => {
    const filled = new FormField({ rule: required('Needed.') });
    filled.fill('asha@example.in');
    const typed = new FormField({ rule: required('Write something.') });
    expect(formReady([filled, typed])).toBe(false);
    // fill makes the value valid but leaves changed false, so formReady still finds no field
    // changed by the person.
    typed.fill('from the form');
    expect(formReady([filled, typed])).toBe(false);
    typed.type('from the person');
    expect(formReady([filled, typed])).toBe(true);
    filled.fill('');
    expect(formReady([filled, typed])).toBe(false);
  });

  it('gives the first reason in the fields’ order', () => {
    const mobile = phone();
    const text = new FormField({ rule: required('Write something.') });
    // Both fields are empty and so invalid; the phone field wins because it stands first.
    // firstReason ignores marks, so untouched fields count too.
    expect(firstReason([mobile, text])).toBe(NOT_A_MOBILE);
    mobile.type('98450 12345');
    expect(firstReason([mobile, text])).toBe('Write something.');
    text.type('Hello');
    expect(firstReason([mobile, text])).toBeUndefined();
  });
});
