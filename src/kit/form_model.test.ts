/*
 * Exercises the form model through one small address form that mixes text fields with an
 * object-valued field. Each test builds a fresh form, so no value or error carries over. The cases
 * follow a field from typing through checking and sending to reset.
 */
import { describe, expect, it } from 'vitest';
import { FormField, form, TextFormField } from './form_model';

/**
 * An empty string fails here but blanks pass; it is the field's trimming `checked` step that makes
 * '   ' fail.
 */
const required = (text: string) => (text.length === 0 ? 'This field is required.' : null);
const atMost = (n: number) => (text: string) => (text.length > n ? `At most ${n}` : null);

function addressForm() {
  return form({
    firstName: new TextFormField({ checks: [required, atMost(5)], checked: (t) => t.trim(), wireKey: 'firstName' }),
    note: new TextFormField({ initial: 'n/a' }),
    country: new FormField<{ code: string } | null>({
      initial: null,
      checks: [(c) => (c === null ? 'Pick a country' : null)],
      wireKey: 'countryCode',
      // An unpicked country goes out as an empty string, not as null.
      toWire: (c) => c?.code ?? '',
    }),
  });
}

describe('form model', () => {
  it('validateAll shows every failing field, not only the first, and reports the whole result', () => {
    const f = addressForm();
    // isValid reads the errors already shown and runs no check, so an untouched form passes even
    // with its required name empty.
    expect(f.isValid).toBe(true); // nothing checked yet
    expect(f.validateAll()).toBe(false);
    expect(f.fields.firstName.error).toBe('This field is required.');
    expect(f.fields.country.error).toBe('Pick a country');
    expect(f.fields.note.error).toBeNull();
    expect(f.isValid).toBe(false);

    // Seven characters as typed, but the checks see the trimmed 'Ann', which is within the limit
    // of 5.
    f.fields.firstName.controller.text = '  Ann  ';
    f.fields.country.value = { code: 'DE' };
    expect(f.validateAll()).toBe(true);
    expect(f.isValid).toBe(true);
  });

  it.each([
    ['empty', '', 'This field is required.'],
    ['blanks only, checked trimmed', '   ', 'This field is required.'],
    ['too long', 'Annabel', 'At most 5'],
    ['passes', ' Ann ', null],
  ])('the first failing check gives the error: %s', (_label, text, error) => {
    const field = addressForm().fields.firstName;
    expect(field.validate(text)).toBe(error === null);
    expect(field.error).toBe(error);
    // Checking a given text (as typed) leaves the held text alone.
    expect(field.value).toBe('');
  });

  it('errorFor answers without showing', () => {
    const field = addressForm().fields.firstName;
    expect(field.errorFor('')).toBe('This field is required.');
    expect(field.error).toBeNull();
  });

  it('the wire object holds only keyed fields, checked and converted', () => {
    const f = addressForm();
    f.fields.firstName.value = ' Ann ';
    f.fields.country.value = { code: 'US' };
    // `note` has no wire key and is left out; the name is sent trimmed, the country as its bare
    // code.
    expect(f.toWire()).toEqual({ firstName: 'Ann', countryCode: 'US' });
  });

  it('reset puts back each initial value and hides the errors; the bound text controller follows', () => {
    const f = addressForm();
    const seen: string[] = [];
    f.fields.note.controller.subscribe(() => seen.push(f.fields.note.controller.text));
    f.fields.note.value = 'typed';
    f.fields.firstName.value = 'Ann';
    f.validateAll();
    f.reset();
    expect(f.fields.note.value).toBe('n/a');
    expect(f.fields.firstName.controller.text).toBe('');
    expect(f.fields.country.value).toBeNull();
    expect([f.fields.firstName.error, f.fields.country.error]).toEqual([null, null]);
    // Two notifications: one for the typed text and one for reset writing 'n/a' through the same
    // text controller.
    expect(seen).toEqual(['typed', 'n/a']);
  });
});
