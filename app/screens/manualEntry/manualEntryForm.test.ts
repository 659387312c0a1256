/*
 * Checks the rules between what is typed into the manual entry form and what is sent, and the way
 * back from a failed request to field errors. Most cases start from one valid guest form and
 * override a few fields, so each result can be traced to the overridden value. The expected
 * messages are the English texts, so a change of wording or of the default language shows up here
 * as well.
 */
import { ApiError } from '@corvane/shared/client';
import {
  buildManualEntryRequest,
  errorKeyOf,
  firstFieldInError,
  phoneInput,
  phoneMaxLength,
  serverFieldErrors,
  initialForm,
  validateForm,
  visitorIdOf,
  type ManualEntryForm,
} from './manualEntryForm';

/**
 * A guest form that passes validation in entry mode. Overrides are spread last, so a case can also
 * blank the name or the unit.
 */
const form = (overrides: Partial<ManualEntryForm> = {}): ManualEntryForm => ({
  ...initialForm(undefined),
  name: 'Ravi Kumar',
  unit_number: 'A-101',
  ...overrides,
});

describe('the manual-entry request', () => {
  it('carries every typed member, in the service order, the name untrimmed', () => {
    // Name and unit are both typed with outer blanks to show the difference: the unit is trimmed,
    // while the name only loses control characters and keeps its spaces.
    const request = buildManualEntryRequest(
      form({
        name: '  Ravi Kumar ',
        phone: '9876543210',
        purpose: 'Meeting',
        unit_number: ' A-101 ',
        vehicle_number: 'DL 01 AB 1234',
      }),
      7,
      'entry',
    );
    expect(request).toEqual({
      gate_id: 7,
      name: '  Ravi Kumar ',
      phone: '9876543210',
      entry_type: 'guest',
      action: 'entry',
      notes: 'Meeting',
      unit_number: 'A-101',
      vehicle_number: 'DL 01 AB 1234',
    });
    // toEqual ignores the order of keys, so the order in which the members are built is checked
    // separately.
    expect(Object.keys(request)).toEqual([
      'gate_id',
      'name',
      'phone',
      'entry_type',
      'action',
      'notes',
      'unit_number',
      'vehicle_number',
    ]);
  });

  it('leaves out phone, notes, unit and vehicle when they are empty', () => {
    // A vehicle of two blanks is trimmed to nothing and its key is left out, just like that of the
    // empty unit.
    expect(
      buildManualEntryRequest(form({ unit_number: '', vehicle_number: '  ' }), 'G1', 'exit'),
    ).toEqual({ gate_id: 'G1', name: 'Ravi Kumar', entry_type: 'guest', action: 'exit' });
  });

  // Provider members go out only for types that need a provider, so the cab drops both its id 3
  // and its typed name. The form's "service" is sent as "vendor", and "other" as "guest".
  it.each<[string, Partial<ManualEntryForm>, Record<string, unknown>]>([
    [
      'a delivery with a chosen provider',
      { visitor_type: 'delivery', provider_id: 3 },
      { entry_type: 'delivery', provider_id: 3 },
    ],
    [
      'a delivery with a typed provider name',
      { visitor_type: 'delivery', provider_name_manual: '  Quick Couriers ' },
      { entry_type: 'delivery', provider_name_manual: 'Quick Couriers' },
    ],
    [
      'a delivery with a blank provider name',
      { visitor_type: 'delivery', provider_name_manual: '   ' },
      { entry_type: 'delivery' },
    ],
    [
      'a service visitor',
      { visitor_type: 'service', provider_id: 'svc-9' },
      { entry_type: 'vendor', provider_id: 'svc-9' },
    ],
    [
      'a cab',
      { visitor_type: 'cab', provider_id: 3, provider_name_manual: 'Kept?' },
      { entry_type: 'cab' },
    ],
    ['an other visitor', { visitor_type: 'other' }, { entry_type: 'guest' }],
    [
      'a guest',
      { visitor_type: 'guest', provider_name_manual: 'Leftover' },
      { entry_type: 'guest' },
    ],
  ])('for %s', (_case, overrides, expected) => {
    const request = buildManualEntryRequest(form(overrides), 1, 'entry');
    const { entry_type, provider_id, provider_name_manual } = request;
    expect(
      Object.fromEntries(
        Object.entries({ entry_type, provider_id, provider_name_manual }).filter(
          ([, value]) => value !== undefined,
        ),
      ),
    ).toEqual(expected);
    // The comparison above filters out undefined values, so a key present but undefined would pass
    // it. These two checks require the key itself to be absent.
    expect('provider_id' in request).toBe('provider_id' in expected);
    expect('provider_name_manual' in request).toBe('provider_name_manual' in expected);
  });
});

describe('validateForm', () => {
  // The unit and the provider are demanded for an entry only, whereas the name is checked in
  // either mode. Errors are gathered together rather than stopping at the first, as the empty form
  // with its three messages shows.
  it.each<[string, Partial<ManualEntryForm>, 'entry' | 'exit', Record<string, string>]>([
    ['a complete guest', {}, 'entry', {}],
    ['a name of blanks', { name: '   ' }, 'entry', { name: 'Name is required' }],
    [
      'no unit in entry mode',
      { unit_number: ' ' },
      'entry',
      { unit_number: 'Unit number is required' },
    ],
    ['no unit in exit mode', { unit_number: '' }, 'exit', {}],
    [
      'a delivery without a provider',
      { visitor_type: 'delivery', provider_name_manual: '  ' },
      'entry',
      { provider: 'Please select a provider or enter provider name' },
    ],
    ['a service visitor with a provider', { visitor_type: 'service', provider_id: 4 }, 'entry', {}],
    [
      'a delivery with a typed provider',
      { visitor_type: 'delivery', provider_name_manual: 'Box' },
      'entry',
      {},
    ],
    [
      'an empty form',
      { name: '', unit_number: '', visitor_type: 'service' },
      'entry',
      {
        name: 'Name is required',
        unit_number: 'Unit number is required',
        provider: 'Please select a provider or enter provider name',
      },
    ],
  ])('%s', (_case, overrides, action, expected) => {
    expect(validateForm(form(overrides), action)).toEqual(expected);
  });
});

// An empty `id` counts as missing and falls through to `visitor_id`, so the third answer gives 41.
// An answer with neither gives null instead of throwing.
it.each([
  [{ id: 12, visitor_id: 40 }, 12],
  [{ visitor_id: 'v-40' }, 'v-40'],
  [{ id: '', visitor_id: 41 }, 41],
  [{ visitor_name: 'No ids' }, null],
  [null, null],
])('takes the visitor of an answer %j as %j', (payload, expected) => {
  expect(visitorIdOf(payload)).toBe(expected);
});

describe('the field rules', () => {
  // Ten digits are kept, or twelve after a leading "+": "+9198765432101" has thirteen digits and
  // loses the last. A "+" further in is dropped, so "98+76" becomes "9876".
  it.each([
    ['9876543210', '9876543210'],
    ['98765432109', '9876543210'],
    ['abc-+12', '12'],
    ['+91 98765-43210', '+919876543210'],
    ['+9198765432101', '+919876543210'],
    ['98+76', '9876'],
    ['', ''],
  ])('the phone field keeps %p as %p', (typed, kept) => {
    expect(phoneInput(typed)).toBe(kept);
    // The field's limit must leave room for the kept text, including the "+", which makes it 13
    // characters rather than 12.
    expect(phoneInput(typed).length).toBeLessThanOrEqual(phoneMaxLength(phoneInput(typed)));
  });

  // Zero-width characters survive the cleaning, so such a name is not empty but has no visible
  // letter; direction overrides are removed, which leaves nothing. Letters of other scripts count,
  // as the Devanagari name shows.
  it.each([
    ['', 'Name is required'],
    ['   ', 'Name is required'],
    ['\n\t', 'Name is required'],
    ['\u200B\u200B\u2060', 'Name must contain a letter'],
    ['\u202E\u202E', 'Name is required'],
    ['1234 !!', 'Name must contain a letter'],
    ['Asha\nRao', undefined],
    ['आशा', undefined],
  ])('a name %p gives the name error %p', (name, message) => {
    expect(validateForm(form({ name }), 'entry').name).toBe(message);
  });

  it('sends a name without control characters: line breaks become spaces, overrides go', () => {
    const request = buildManualEntryRequest(form({ name: 'Asha\nRao \u202Egnp.exe' }), 7, 'entry');
    expect(request.name).toBe('Asha Rao gnp.exe');
  });

  it('puts the service field errors on their fields, and names the first on screen', () => {
    // The vehicle error is listed before the name error on purpose: the first field in error must
    // follow screen order, not the order of the answer. `notes` and `provider_name_manual` land
    // under the form's own keys, and the unknown field is dropped.
    const failure = new ApiError(422, 'The name may not be longer than 120 characters.', {
      vehicle_number: ['The vehicle number may not be longer than 20 characters.'],
      name: ['The name may not be longer than 120 characters.'],
      provider_name_manual: ['The provider name may not be longer than 120 characters.'],
      notes: ['The notes may not be longer than 500 characters.'],
      unknown_field: ['Ignored.'],
    });
    const found = serverFieldErrors(failure);
    expect(found).toEqual({
      vehicle_number: 'The vehicle number may not be longer than 20 characters.',
      name: 'The name may not be longer than 120 characters.',
      provider: 'The provider name may not be longer than 120 characters.',
      purpose: 'The notes may not be longer than 500 characters.',
    });
    expect(firstFieldInError(found)).toBe('name');
    // A failure without field errors, or one that is no ApiError, gives an empty object, so
    // callers need no check of the failure's kind.
    expect(serverFieldErrors(new ApiError(500, 'Server error'))).toEqual({});
    expect(serverFieldErrors(new Error('offline'))).toEqual({});
  });

  it('clears the provider error when the provider name is edited', () => {
    // The typed name and the chosen provider share one error key, so editing either clears the
    // same message. The visitor type has no error of its own, hence null.
    expect(errorKeyOf('provider_name_manual')).toBe('provider');
    expect(errorKeyOf('visitor_type')).toBeNull();
  });
});
