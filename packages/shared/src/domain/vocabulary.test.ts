/*
 * Checks the wire values together with what is derived from them: labels, entry types, gate
 * permissions, role lists and display words. Much of it concerns values the tables lack, which are
 * passed through, given no label or put into words, depending on the function asked. The order of
 * the tables is checked as well, since choice lists are built by walking them. The barrel is
 * imported beside the modules to compare what each exposes.
 */
import * as v from './vocabulary';
import {
  ID_TYPES,
  ID_TYPE_LABELS,
  PAYMENT_METHOD_LABELS,
  PAYMENT_METHODS,
  PROVIDER_CATEGORIES,
  VISITOR_STATUS,
  VISITOR_TYPES,
  VISITOR_TYPE_LABELS,
  getComplaintStatusLabel,
  getIdTypeLabel,
  getPaymentMethodLabel,
  getProviderCategoryLabel,
  getVisitorTypeLabel,
  isProviderRequired,
  mapVisitorTypeToEntryType,
} from './vocabulary';
import { getVisitorStatusView } from './visitorStatus';
import * as roles from './roles';
import * as barrel from './index';

describe('choice lists', () => {
  it('walks the visitor types in their order', () => {
    expect(Object.values(VISITOR_TYPES).map((type) => VISITOR_TYPE_LABELS[type])).toEqual([
      'Guest',
      'Delivery',
      'Service',
      'Cab/Taxi',
      'Other',
    ]);
  });

  it('offers the four main identity documents first', () => {
    // Object.values follows the order in which the keys are written, so moving an entry in
    // ID_TYPES changes this result.
    const labels = Object.values(ID_TYPES).map((type) => ID_TYPE_LABELS[type]);
    expect(labels.slice(0, 4)).toEqual(['Aadhaar', 'PAN Card', 'Driving License', 'Passport']);
    expect(labels.slice(4)).toEqual(['Voter ID', 'Other']);
  });

  it('sends a cheque as "check"', () => {
    expect(PAYMENT_METHODS.CHECK).toBe('check');
    expect(PAYMENT_METHOD_LABELS.check).toBe('Cheque');
  });

  it('cannot be changed at run time', () => {
    // Reflect.set reports a refused write by returning false, where a plain assignment in strict
    // mode would throw.
    expect(Reflect.set(VISITOR_TYPES, 'GUEST', 'x')).toBe(false);
    expect(Reflect.set(ID_TYPE_LABELS, 'pan', 'x')).toBe(false);
    expect(VISITOR_TYPES.GUEST).toBe('guest');
    expect(ID_TYPE_LABELS.pan).toBe('PAN Card');
  });

  it('keeps the internal tables out of the public surface', () => {
    expect(barrel).not.toHaveProperty('PROVIDER_CATEGORIES');
    expect(barrel).not.toHaveProperty('PRIORITY_COLORS');
    expect(barrel).not.toHaveProperty('POLL_STATUS');
    // The table still exists in its own module; only the barrel leaves it out.
    expect(PROVIDER_CATEGORIES.UTILITY).toBe('utility');
  });
});

describe('visitor type to gate entry type', () => {
  // Two types change on the way: "service" becomes "vendor" and "other" becomes "guest". "courier"
  // is unknown and passes through as it is. "constructor" does too, because the lookup accepts own
  // keys only and so never returns the function every object inherits.
  it.each([
    ['guest', 'guest', false],
    ['delivery', 'delivery', true],
    ['service', 'vendor', true],
    ['cab', 'cab', false],
    ['other', 'guest', false],
    ['courier', 'courier', false],
    ['constructor', 'constructor', false],
  ])('%s is sent as %s (provider required: %s)', (visitorType, entryType, required) => {
    expect(mapVisitorTypeToEntryType(visitorType)).toBe(entryType);
    expect(isProviderRequired(visitorType)).toBe(required);
  });

  it('asks no provider for a missing type', () => {
    expect(isProviderRequired(undefined)).toBe(false);
  });
});

describe('label lookups', () => {
  it.each([
    [getVisitorTypeLabel, 'cab', 'Cab/Taxi'],
    [getIdTypeLabel, 'pan', 'PAN Card'],
    [getProviderCategoryLabel, 'utility', 'Utility'],
    [getComplaintStatusLabel, 'in_progress', 'In Progress'],
    [getPaymentMethodLabel, 'net_banking', 'Net Banking'],
  ])('%p finds %s', (lookup, value, label) => {
    expect(lookup(value)).toBe(label);
  });

  // "toString" and "__proto__" exist on every object by inheritance, so they would yield something
  // other than undefined without the own-key check. The number 42 is turned away earlier, for not
  // being a string.
  it.each(['walk_in', 'toString', '__proto__', '', undefined, 42])(
    'gives no label for %p',
    (value) => {
      expect(getVisitorTypeLabel(value)).toBeUndefined();
      expect(getIdTypeLabel(value)).toBeUndefined();
    },
  );
});

describe('visitor status at the gate', () => {
  // Checking in and denying go together, so one column stands for both. A status in neither group,
  // such as "on_hold", keeps its badge but allows nothing.
  it.each([
    ['pending', 'pending', true, false],
    ['approved', 'approved', true, false],
    ['pre_approved', 'pre_approved', true, false],
    ['checked_in', 'inside', false, true],
    ['checked_out', 'checked_out', false, false],
    ['rejected', 'rejected', false, false],
    ['expired', 'expired', false, false],
    ['on_hold', 'on_hold', false, false],
    [undefined, undefined, false, false],
  ])('%s shows badge %s (admit: %s, check out: %s)', (status, badge, admit, checkOut) => {
    const view = getVisitorStatusView(status);
    expect(view).toMatchObject({
      badgeStatus: badge,
      canCheckIn: admit,
      canDeny: admit,
      canCheckOut: checkOut,
    });
  });

  it('knows pre-approval although the status table lacks it', () => {
    expect(Object.values(VISITOR_STATUS)).not.toContain('pre_approved');
    expect(getVisitorStatusView('pre_approved').isPreApproved).toBe(true);
    expect(getVisitorStatusView('approved').isPreApproved).toBe(false);
  });
});

describe('role lists', () => {
  it('counts the security roles among the tenant administrators', () => {
    // The sum of the groups: 2 society admins, 1 manager, 2 finance, 4 community and 2 security
    // roles. Security is spread last, which puts "guard" at index 10.
    expect(roles.TENANT_ADMIN_ROLES).toHaveLength(11);
    expect(roles.TENANT_ADMIN_ROLES[0]).toBe('builder_admin');
    expect(roles.TENANT_ADMIN_ROLES[10]).toBe('guard');
    expect(roles.TENANT_ADMIN_ROLES).toContain('security_supervisor');
  });

  it('holds every tenant role and no platform role among the tenant users', () => {
    const tenantRoles = [
      roles.SOCIETY_ADMIN_ROLES,
      roles.SOCIETY_MANAGER_ROLES,
      roles.FINANCE_ROLES,
      roles.COMMUNITY_ROLES,
      roles.SECURITY_ROLES,
      roles.OPERATIONS_ROLES,
      roles.RESIDENT_ROLES,
    ].flat();
    // Equality covers order too, so the groups must be spread in the sequence listed above. The 20
    // are the 11 administrators, 3 operations roles and 6 resident roles.
    expect([...roles.TENANT_USER_ROLES]).toEqual(tenantRoles);
    expect(roles.TENANT_USER_ROLES).toHaveLength(20);
    for (const platformRole of roles.PLATFORM_ROLES) {
      expect(roles.TENANT_USER_ROLES).not.toContain(platformRole);
    }
  });
});

describe('words for wire values', () => {
  // A label wins where there is one: "driving_license" reads "Driving License", while humanising
  // it would give "Driving license". Without a label the value is split and recased, so "walkIn"
  // becomes "walk In", then "walk in", then "Walk in". "__" shrinks to a single space, is trimmed
  // to nothing and gives empty text.
  it.each([
    ['checked_in', 'Checked in', v.visitorStatusText],
    ['checked_out', 'Checked out', v.visitorStatusText],
    ['pre_approved', 'Pre-approved', v.visitorStatusText],
    ['on_hold', 'On hold', v.visitorStatusText],
    ['cab', 'Cab/Taxi', v.visitorTypeText],
    ['vendor', 'Vendor', v.visitorTypeText],
    ['service provider', 'Service provider', v.visitorTypeText],
    ['otp', 'OTP', v.entryMethodText],
    ['qr', 'QR code', v.entryMethodText],
    ['walkIn', 'Walk in', v.entryMethodText],
    ['driving_license', 'Driving License', v.idTypeText],
    ['toString', 'To string', v.visitorStatusText],
    ['__', '', v.visitorStatusText],
    [undefined, '', v.visitorStatusText],
  ])('%p reads %p', (value, words, read) => {
    expect(read(value)).toBe(words);
  });
});
