/*
 * Checks the field table through what is derived from it: the order of errors, the reading of kept
 * forms and the parsing of numbers.
 */
import { FIELD_ORDER, initialForm } from './manualEntryForm';
import {
  MANUAL_ENTRY_FIELDS,
  numberField,
  readKeptForm,
  wholeNumberInput,
} from './manualEntryFields';

/**
 * Mimics storage, where a draft is kept as JSON text.
 */
const throughJson = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

describe('the field table of the walk-in form', () => {
  it('gives the screen order of the errors, one per field that shows one', () => {
    expect(Object.keys(initialForm(undefined))).toEqual(Object.keys(MANUAL_ENTRY_FIELDS));
    // Eight rows give six keys: `visitor_type` shows no error, and the two provider fields share
    // one.
    expect(FIELD_ORDER).toEqual([
      'name',
      'phone',
      'unit_number',
      'provider',
      'purpose',
      'vehicle_number',
    ]);
  });

  it('brings a kept form back field by field, each as its kind, over the empty form', () => {
    const typed = {
      ...initialForm(undefined),
      name: 'Nisha Rao',
      visitor_type: 'delivery',
      provider_id: 3,
    };
    expect(readKeptForm(throughJson(typed), initialForm(undefined))).toEqual(typed);
    // With every value of the wrong kind, the delivery form passed as the base comes back
    // unchanged.
    expect(
      readKeptForm({ name: ['x'], provider_id: true, purpose: 5 }, initialForm('delivery')),
    ).toEqual(initialForm('delivery'));
    expect(readKeptForm('not a form', initialForm(undefined))).toBeNull();
  });

  it('keeps a number field a number through JSON, and reads no text as one', () => {
    const row = numberField({});
    expect(row.read(throughJson(4))).toBe(4);
    expect(row.read('4')).toBeUndefined();
    expect(row.read(null)).toBeUndefined();
    // Null tells the request builder to leave the member out.
    expect(row.send(null, { action: 'entry', providerNeeded: false, providerChosen: false })).toBe(
      null,
    );
  });

  // Everything but digits is dropped before converting, so "-3" loses its sign and "1 2a" joins
  // into 12.
  it.each([
    ['12', 12],
    ['', null],
    ['1 2a', 12],
    ['007', 7],
    ['-3', 3],
  ])('%p typed reads as %p', (typed, value) => {
    expect(wholeNumberInput(typed)).toBe(value);
  });
});
