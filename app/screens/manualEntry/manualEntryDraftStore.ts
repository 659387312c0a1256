// Where the manual entry draft is held: the browser tab's session storage, else memory. Apart
// from the form's field table, so that the app's start (which clears the draft at sign-out) does
// not load the form.
export const DRAFT_KEY = 'corvane.manualEntryDraft';

export interface DraftStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

let memory: string | null = null;
const memoryStore: DraftStore = {
  getItem: () => memory,
  setItem: (_key, value) => {
    memory = value;
  },
  removeItem: () => {
    memory = null;
  },
};

export function draftStore(): DraftStore {
  try {
    const session = (globalThis as { sessionStorage?: DraftStore }).sessionStorage;
    if (session) return session;
  } catch {
    // Storage refused (private mode, blocked): keep the draft in memory.
  }
  return memoryStore;
}

export function clearManualEntryDraft(): void {
  try {
    draftStore().removeItem(DRAFT_KEY);
  } catch {
    // Nothing kept.
  }
}
