/*
 * Drives the field class directly, with no view: a test types into, fills or leaves a field and
 * then reads its value, validity and mark. The rule passed in decides validity, while the record
 * of changing and leaving decides whether an invalid field shows its mark. The last test puts two
 * fields together to check when a form may be sent.
 */
import { describe, expect, it } from 'vitest';
import {
  FormField,
  PHONE_MAX_LENGTH,
  formReady,
  numeric,
  phoneNumber,
  required,
} from './form-field.ts';

/**
 * Builds a new field for each test, because changed and left do not go back to false once set.
 */
const phone = () =>
  new FormField({ rule: phoneNumber, maxLength: PHONE_MAX_LENGTH, markAfterLeaving: true });

describe('a phone-number field', () => {
  it.each([
    ['9 characters', '900000000', '900000000', false],
    ['10 characters', '9000000001', '9000000001', true],
    ['11 characters', '09000000001', '09000000001', true],
    ['12 characters, the twelfth not taken', '090000000012', '09000000001', true],
    ['letters of the right length', 'abcdefghij', 'abcdefghij', true],
    ['nothing', '', '', false],
  ])('with %s holds %o, valid %s', (_case, typed, held, valid) => {
    const field = phone();
    // Typing cuts before the rule runs: twelve characters are sliced to the first eleven, which
    // the rule accepts.
    field.type(typed);
    expect(field.value).toBe(held);
    expect(field.valid).toBe(valid);
  });

  it('shows its mark only once left, and then whenever it is changed and too short', () => {
    const field = phone();
    field.type('90');
    expect(field.showsMark).toBe(false);
    field.leave();
    expect(field.showsMark).toBe(true);
    field.type('9000000001');
    expect(field.showsMark).toBe(false);
    // The earlier leave still counts, so three characters bring the mark back at once.
    field.type('900');
    expect(field.showsMark).toBe(true);
  });

  it('shows no mark for an untouched field that was left', () => {
    const field = phone();
    field.leave();
    expect(field.showsMark).toBe(false);
  });
});

describe('an offer field', () => {
  it.each([
    ['empty', '', false],
    ['blanks', '  ', false],
    ['letters', 'ten', false],
    ['zero', '0', true],
    ['a negative number', '-500', true],
    ['a decimal', '1250.50', true],
  ])('%s is valid: %s', (_case, typed, valid) => {
    const field = new FormField({ rule: numeric });
    field.type(typed);
    expect(field.valid).toBe(valid);
    // Without markAfterLeaving the mark needs no leave, and typing even an empty text counts as a
    // change.
    expect(field.showsMark).toBe(!valid);
  });
});

describe('a required text field and the form', () => {
  it('marks a changed field that is empty or blank, never one the form filled', () => {
    const field = new FormField({ rule: required });
    field.fill('');
    expect(field.showsMark).toBe(false);
    field.type('   ');
    expect(field.showsMark).toBe(true);
    field.type('Is it still available?');
    expect(field.showsMark).toBe(false);
  });

  it('is ready only when every field is valid and the person has changed one', () => {
    const filled = new FormField({ rule: required });
    filled.fill('asha@example.in');
    const typed = new FormField({ rule: required });
    expect(formReady([filled, typed])).toBe(false);
    typed.fill('from the form');
    // Both fields are valid here, but fill does not set changed, so the form is not ready yet.
    expect(formReady([filled, typed])).toBe(false);
    typed.type('from the person');
    expect(formReady([filled, typed])).toBe(true);
    filled.fill('');
    expect(formReady([filled, typed])).toBe(false);
  });
});
