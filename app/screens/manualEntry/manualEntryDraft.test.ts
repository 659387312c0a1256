/*
 * Checks that a saved draft returns only to a form of the same mode and only with usable fields,
 * going through save, load and clear as a reload would.
 */
import { initialForm } from './manualEntryForm';
import {
  clearManualEntryDraft,
  loadManualEntryDraft,
  saveManualEntryDraft,
} from './manualEntryDraft';

// The draft outlives a single test, in session storage or module memory, so it is cleared to keep
// cases independent.
afterEach(() => clearManualEntryDraft());

describe('the manual entry draft', () => {
  it('brings back the typed fields of a form opened in the same mode, and the pictures flag', () => {
    const typed = { ...initialForm(undefined), name: 'Nisha Rao', unit_number: '101' };
    saveManualEntryDraft(undefined, typed, true);
    expect(loadManualEntryDraft(undefined, initialForm(undefined))).toEqual({
      form: typed,
      hadPictures: true,
    });
  });

  it('is not offered to a form opened in another mode, nor after it was cleared', () => {
    saveManualEntryDraft('delivery', { ...initialForm('delivery'), name: 'Courier' }, false);
    expect(loadManualEntryDraft(undefined, initialForm(undefined))).toBeNull();
    clearManualEntryDraft();
    expect(loadManualEntryDraft('delivery', initialForm('delivery'))).toBeNull();
  });

  it('keeps only text fields of a stored draft, over the empty form', () => {
    // The numeric name and the object provider are dropped in favour of the base form's values;
    // only the phone survives.
    saveManualEntryDraft(
      undefined,
      { name: 7, phone: '98', provider_id: { x: 1 } } as never,
      false,
    );
    const restored = loadManualEntryDraft(undefined, initialForm(undefined));
    expect(restored?.form).toEqual({ ...initialForm(undefined), phone: '98' });
  });
});
