/*
 * Pins down the permission rules as tables of a capability map, a question and the expected
 * answer. One group asks about a single capability at a level; the other puts lists of
 * capabilities to the any and all checks. Users are built in place with only an id and the map
 * under test, so no row depends on another.
 */
import { hasAllCapabilities, hasAnyCapability, hasCapability } from './capabilities';
import type { User } from './types';

const userWith = (capabilities: unknown): User => ({ id: 1, capabilities }) as User;

describe('hasCapability', () => {
  // A "*" entry settles every question. Next, a non-empty "gate.*" entry outranks the exact key,
  // even when it grants less: "read" there refuses "write" although gate.scan_qr holds "full". An
  // empty or false wildcard falls through to the exact key. An unknown required level accepts any
  // granted entry, while an unknown held level such as "admin" fails "read". Names inherited from
  // Object.prototype grant nothing.
  it.each([
    // [capabilities, capability, required level, answer]
    [{ '*': 'read' }, 'gate.scan_qr', 'read', true],
    [{ '*': 'read' }, 'visitors.view_all', 'full', true],
    [{ '*': 'read' }, 'anything', 'no-such-level', true],
    [{ 'gate.*': 'read', 'gate.scan_qr': 'full' }, 'gate.scan_qr', 'write', false],
    [{ 'gate.*': 'read', 'gate.scan_qr': 'full' }, 'gate.scan_qr', 'read', true],
    [{ 'gate.*': 'full' }, 'gate.view_logs', 'delete', true],
    [{ 'gate.*': '', 'gate.scan_qr': 'full' }, 'gate.scan_qr', 'full', true],
    [{ 'gate.*': false, 'gate.scan_qr': 'write' }, 'gate.scan_qr', 'write', true],
    [{ 'gate.scan_qr': 'write' }, 'gate.scan_qr', 'read', true],
    [{ 'gate.scan_qr': 'write' }, 'gate.scan_qr', 'write', true],
    [{ 'gate.scan_qr': 'write' }, 'gate.scan_qr', 'delete', false],
    [{ 'gate.scan_qr': 'full' }, 'gate.scan_qr', 'full', true],
    [{ 'gate.scan_qr': 'admin' }, 'gate.scan_qr', 'read', false],
    [{ 'gate.scan_qr': 'admin' }, 'gate.scan_qr', 'approve', true],
    [{ 'gate.scan_qr': 'read' }, 'gate.scan_qr', 'approve', true],
    [{ 'gate.scan_qr': 'read' }, 'gate.view_logs', 'read', false],
    [{ 'gate.scan_qr': false }, 'gate.scan_qr', 'approve', false],
    [{ 'gate.scan_qr': null }, 'gate.scan_qr', 'approve', false],
    [{ gate: 'full' }, 'gate', 'read', true],
    [{}, 'gate.scan_qr', 'read', false],
    [['gate.scan_qr'], 'gate.scan_qr', 'approve', false],
    [{}, 'toString', 'approve', false],
    [{}, 'constructor.x', 'approve', false],
  ])('%j, %s at %s: %s', (capabilities, capability, level, answer) => {
    expect(hasCapability(userWith(capabilities), capability, level)).toBe(answer);
  });

  it('uses "read" when no level is given', () => {
    expect(hasCapability(userWith({ 'gate.scan_qr': 'read' }), 'gate.scan_qr')).toBe(true);
    // An unknown required level would accept this entry, so the refusal shows that the default is
    // a real level.
    expect(hasCapability(userWith({ 'gate.scan_qr': 'nothing' }), 'gate.scan_qr')).toBe(false);
  });

  it.each([[null], [undefined], [{ id: 1 }], [userWith('gate.scan_qr')]])(
    'answers no for %p without a capability map',
    (user) => {
      // The unknown level is the easiest to meet, so a refusal here comes from the absent or
      // malformed map alone.
      expect(hasCapability(user as User | null, 'gate.scan_qr', 'no-such-level')).toBe(false);
    },
  );
});

describe('hasAnyCapability and hasAllCapabilities', () => {
  const user = userWith({ 'gate.scan_qr': 'read', 'gate.view_logs': 'write' });

  // An empty or undefined list asks for nothing and passes even without a user. At "write",
  // gate.view_logs satisfies any, while gate.scan_qr with "read" fails all.
  it.each([
    // [list, level, any, all, user]
    [[], 'read', true, true, user],
    [[], 'full', true, true, null],
    [undefined, 'read', true, true, null],
    [['gate.scan_qr', 'gate.manual_entry'], 'read', true, false, user],
    [['gate.scan_qr', 'gate.view_logs'], 'read', true, true, user],
    [['gate.scan_qr', 'gate.view_logs'], 'write', true, false, user],
    [['gate.manual_entry', 'visitors.view_all'], 'read', false, false, user],
    [['gate.scan_qr'], 'read', false, false, null],
  ])('%j at %s: any %s, all %s', (list, level, any, all, who) => {
    expect(hasAnyCapability(who, list, level)).toBe(any);
    expect(hasAllCapabilities(who, list, level)).toBe(all);
  });

  it('treats a list that is not a list as empty', () => {
    // With a null user, a real one-item list is refused, so true means the string was not read as
    // a requirement.
    expect(hasAnyCapability(null, 'gate.scan_qr' as unknown as string[])).toBe(true);
    expect(hasAllCapabilities(null, 'gate.scan_qr' as unknown as string[])).toBe(true);
  });
});
