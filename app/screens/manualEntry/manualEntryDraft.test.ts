/*
 * Saves drafts and loads them back through the real store, checking when a draft is returned and
 * what survives the round trip. A draft comes back only if both mode and owner match those it was
 * saved with, and its fields are laid over the empty form passed in.
 */
import { initialForm } from './manualEntryForm';
import {
  clearManualEntryDraft,
  loadManualEntryDraft,
  saveManualEntryDraft,
} from './manualEntryDraft';

// The store outlives a single test, so a draft left behind could be read by the next one.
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
    // A refused load leaves the draft stored, so the null after the clear below is due to the
    // clear.
    expect(loadManualEntryDraft(undefined, initialForm(undefined))).toBeNull();
    clearManualEntryDraft();
    expect(loadManualEntryDraft('delivery', initialForm('delivery'))).toBeNull();
  });

  // The owner is compared as one whole string, so a different guard or society fails alike.
  it.each([
    ['the guard who typed it', '7:1', true],
    ['another guard', '8:1', false],
    ['the same guard in another society', '7:2', false],
    ['nobody signed in', null, false],
  ])('typed by guard 7 of society 1, is brought back to %s: %s', (_, owner, shown) => {
    const typed = { ...initialForm(undefined), name: 'Nisha Rao' };
    saveManualEntryDraft(undefined, typed, false, '7:1');
    expect(loadManualEntryDraft(undefined, initialForm(undefined), owner)?.form ?? null).toEqual(
      shown ? typed : null,
    );
  });

  it('keeps only text fields of a stored draft, over the empty form', () => {
    // The cast lets wrong kinds past the type check: the number and the object fall back to the
    // empty form, while "98" is kept.
    saveManualEntryDraft(
      undefined,
      { name: 7, phone: '98', provider_id: { x: 1 } } as never,
      false,
    );
    const restored = loadManualEntryDraft(undefined, initialForm(undefined));
    expect(restored?.form).toEqual({ ...initialForm(undefined), phone: '98' });
  });
});
