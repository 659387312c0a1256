// What the guard typed into the manual entry form, kept so a page reload does not lose it. Held
// in the browser tab's session storage (gone with the tab, never shared with other tabs) and
// cleared when the entry is recorded or the guard signs out. A session the service ended keeps
// it, marked with its guard: only that guard's form brings it back. Pictures are not kept: only a flag
// that there were some, so the form can say they must be taken again.
import { readKeptForm, type ManualEntryForm } from './manualEntryFields';
import { DRAFT_KEY, clearManualEntryDraft, draftStore } from './manualEntryDraftStore';

export { clearManualEntryDraft };

export interface ManualEntryDraft {
  mode: string | null;
  form: ManualEntryForm;
  hadPictures: boolean;
  /** The guard (user and society) who typed it. */
  owner?: string | null;
}

/** The saved draft of a form opened in this mode, laid over `base`; null when there is none. */
export function loadManualEntryDraft(
  mode: string | undefined,
  base: ManualEntryForm,
  owner: string | null = null,
): { form: ManualEntryForm; hadPictures: boolean } | null {
  try {
    const text = draftStore().getItem(DRAFT_KEY);
    if (!text) return null;
    const draft = JSON.parse(text) as Partial<ManualEntryDraft>;
    if ((draft.mode ?? null) !== (mode ?? null)) return null;
    if ((draft.owner ?? null) !== owner) return null;
    // Each field comes back as its kind (a text, a number, an id); anything else keeps `base`.
    const form = readKeptForm(draft.form, base);
    return form ? { form, hadPictures: draft.hadPictures === true } : null;
  } catch {
    return null;
  }
}

export function saveManualEntryDraft(
  mode: string | undefined,
  form: ManualEntryForm,
  hadPictures: boolean,
  owner: string | null = null,
): void {
  try {
    const draft: ManualEntryDraft = { mode: mode ?? null, form, hadPictures, owner };
    draftStore().setItem(DRAFT_KEY, JSON.stringify(draft));
  } catch {
    // A full or refused storage only costs the draft.
  }
}
