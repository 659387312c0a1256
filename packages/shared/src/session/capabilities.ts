// Whether a user holds a capability at a required level. Capability names are "module.action";
// "*" grants everything and "module.*" every action of a module, deciding over the action's own
// entry.
import type { User } from './types';

export type CapabilityLevel = 'read' | 'write' | 'delete' | 'full';

/**
 * Ranks are compared as numbers, so a higher level includes the lower ones: full (4) meets write
 * (2). They start at 1 because rank() gives 0 to a level it does not know.
 */
export const CAPABILITY_LEVELS: Readonly<Record<CapabilityLevel, number>> = {
  read: 1,
  write: 2,
  delete: 3,
  full: 4,
};

export const DEFAULT_CAPABILITY_LEVEL: CapabilityLevel = 'read';

/** The capabilities that the guard app checks. */
export const CAPABILITIES = {
  GATE_MANUAL_ENTRY: 'gate.manual_entry',
  GATE_VIEW_LOGS: 'gate.view_logs',
  GATE_SCAN_QR: 'gate.scan_qr',
  GATE_VALIDATE_OTP: 'gate.validate_otp',
  VISITORS_VIEW_ALL: 'visitors.view_all',
} as const;

type Entries = Record<string, unknown>;

/**
 * Reads own properties only, so a capability named like an inherited member, such as
 * "constructor", is not found on the prototype and taken as granted.
 */
const own = (map: Entries, name: string): unknown =>
  Object.prototype.hasOwnProperty.call(map, name) ? map[name] : undefined;

const rank = (level: unknown): number =>
  typeof level === 'string' && Object.prototype.hasOwnProperty.call(CAPABILITY_LEVELS, level)
    ? CAPABILITY_LEVELS[level as CapabilityLevel]
    : 0;

/**
 * Tells whether an entry is present, not how high it is: the string 'none' passes here, then ranks
 * 0 and fails a required read.
 */
const isGranted = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== false && value !== '';

const meets = (granted: unknown, required: string): boolean => rank(granted) >= rank(required);

const capabilityMap = (user: User | null | undefined): Entries => {
  const map = user?.capabilities;
  return typeof map === 'object' && map !== null && !Array.isArray(map) ? map : {};
};

export function hasCapability(
  user: User | null | undefined,
  capability: string,
  level: string = DEFAULT_CAPABILITY_LEVEL,
): boolean {
  const map = capabilityMap(user);
  // The wildcard is tested for presence alone; its value is not compared with the required level.
  if (isGranted(own(map, '*'))) return true;

  const dot = capability.indexOf('.');
  const module = dot === -1 ? capability : capability.slice(0, dot);
  if (module !== '') {
    const moduleEntry = own(map, `${module}.*`);
    // With 'gate.*' at read and 'gate.scan_qr' at full, asking for write on gate.scan_qr compares
    // 1 with 2 and is refused here; the action's own entry is not reached.
    if (isGranted(moduleEntry)) return meets(moduleEntry, level);
  }

  const entry = own(map, capability);
  return isGranted(entry) ? meets(entry, level) : false;
}

export function hasAnyCapability(
  user: User | null | undefined,
  capabilities: readonly string[] = [],
  level: string = DEFAULT_CAPABILITY_LEVEL,
): boolean {
  // Needed before some(), which would give false for an empty list: no requirement counts as met.
  if (!Array.isArray(capabilities) || capabilities.length === 0) return true;
  return capabilities.some((capability) => hasCapability(user, capability, level));
}

export function hasAllCapabilities(
  user: User | null | undefined,
  capabilities: readonly string[] = [],
  level: string = DEFAULT_CAPABILITY_LEVEL,
): boolean {
  if (!Array.isArray(capabilities) || capabilities.length === 0) return true;
  return capabilities.every((capability) => hasCapability(user, capability, level));
}
