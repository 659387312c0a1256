// The typecheck is what this file checks: a key English lacks, in the app's code or in another
// language's table, must not compile. The cases run too, so each stays next to its reason.
import { tr } from './deviceLanguage';
import type { LocaleTable, TxKeyPath } from './keys';
import { en } from './en';

describe('the typed text keys', () => {
  it('takes the keys English holds, and a plural key by its base', () => {
    const keys: TxKeyPath[] = ['common.ok', 'outbox.unreadable', 'outbox.unreadable.one'];
    expect(keys.every((key) => tr(key) !== '')).toBe(true);
    expect(tr('outbox.unreadable', { count: 2 })).toBe('2 kept entries could not be read');
  });

  it('refuses a misspelt key', () => {
    // @ts-expect-error -- no such key in English
    expect(tr('common.okk')).toBe('common.okk');
    // @ts-expect-error -- a plural key's base with a form English does not use is no key either
    const wrong: TxKeyPath = 'common.ok.one';
    expect(wrong).toBe('common.ok.one');
  });

  it("types another language's table against English", () => {
    const complete = { ...en } as unknown as LocaleTable;
    // @ts-expect-error -- a table missing a key
    const missing: LocaleTable = { 'common.ok': 'OK' };
    // @ts-expect-error -- a key English lacks
    const extra: LocaleTable = { ...complete, 'common.okk': 'OK' };
    expect([missing, extra].every((table) => table['common.ok'] === 'OK')).toBe(true);
  });
});
