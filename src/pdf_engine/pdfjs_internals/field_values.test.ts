import { describe, expect, it } from 'vitest';
import { blankFieldValues, storeBlankFieldValues } from './field_values';

const textField = (fields: Record<string, unknown>) => ({
  subtype: 'Widget',
  id: '12R',
  fieldType: 'Tx',
  fieldValue: 'Ada',
  hasAppearance: true,
  ...fields,
});

describe('the field values a page would show blank', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a text field without an appearance', textField({ hasAppearance: false }), true],
    ['a text field whose appearance shows no text', textField({ textContent: undefined }), true],
    ['a text field whose appearance shows only spaces', textField({ textContent: ['  '] }), true],
    ['a text field whose appearance shows its value', textField({ textContent: ['Ada'] }), false],
    ['a text field whose appearance shows its value formatted', textField({ fieldValue: '1234.5', textContent: ['1,234.50'] }), false],
    ['a text field without a value', textField({ hasAppearance: false, fieldValue: '' }), false],
    ['a password field', textField({ hasAppearance: false, password: true }), false],
    ['a choice without an appearance', { subtype: 'Widget', id: '9R', fieldType: 'Ch', fieldValue: ['Blue'], hasAppearance: false }, true],
    ['a choice with an appearance', { subtype: 'Widget', id: '9R', fieldType: 'Ch', fieldValue: ['Blue'], hasAppearance: true }, false],
    [
      'a check box without an appearance',
      { subtype: 'Widget', id: '7R', fieldType: 'Btn', fieldValue: 'Yes', hasAppearance: false },
      false,
    ],
    ['a link', { subtype: 'Link', id: '3R', fieldValue: 'x' }, false],
  ])('%s: %s', (_, annotation, blank) => {
    expect(blankFieldValues([annotation]).length > 0).toBe(blank);
  });

  it('stores each blank value once, and leaves a value already stored as it is', () => {
    const stored = new Map<string, object>([['20R', { value: 'typed by the reader' }]]);
    const storage = { getRawValue: (key: string) => stored.get(key), setValue: (key: string, value: object) => stored.set(key, value) };
    const annotations = [textField({ id: '10R', hasAppearance: false }), textField({ id: '20R', hasAppearance: false, fieldValue: 'Bob' })];
    storeBlankFieldValues(annotations, storage);
    storeBlankFieldValues(annotations, storage);
    expect(Object.fromEntries(stored)).toEqual({ '10R': { value: 'Ada' }, '20R': { value: 'typed by the reader' } });
  });
});
