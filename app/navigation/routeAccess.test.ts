// Which screens each kind of guard may open, written out by hand rather than derived from the
// navigator's own table, so a capability added to or dropped from a route shows here.
import type { User } from '@corvane/shared/session';
import { mayOpenRoute } from './routeAccess';

const ROUTES = [
  'Gate',
  'Scan',
  'Logs',
  'ManualEntry',
  'VerifyOtp',
  'VisitorDetail',
  'LogDetail',
  'Profile',
] as const;

const role = (...capabilities: string[]): User => ({
  id: 7,
  capabilities: Object.fromEntries(capabilities.map((capability) => [capability, 'read'])),
});

// Each row: the role, then 1 (opens) or 0 (refused) for the routes in the order above.
const TABLE: [string, User, number[]][] = [
  [
    'a full guard',
    role(
      'gate.manual_entry',
      'gate.view_logs',
      'gate.scan_qr',
      'gate.validate_otp',
      'visitors.view_all',
    ),
    [1, 1, 1, 1, 1, 1, 1, 1],
  ],
  ['a logs-only guard', role('gate.view_logs'), [1, 0, 1, 0, 0, 1, 1, 1]],
  ['a scan-only guard', role('gate.scan_qr'), [0, 1, 0, 0, 0, 0, 0, 1]],
  ['a manual-entry-only guard', role('gate.manual_entry'), [1, 0, 0, 1, 0, 0, 0, 1]],
  ['a code-only guard', role('gate.validate_otp'), [0, 0, 0, 0, 1, 0, 0, 1]],
  ['a visitors-only user', role('visitors.view_all'), [0, 0, 0, 0, 0, 1, 0, 1]],
  ['a user with none of the gate capabilities', role('notices.read'), [0, 0, 0, 0, 0, 0, 0, 1]],
  ['a user whose record has no capability data', { id: 7 }, [1, 1, 1, 1, 1, 1, 1, 1]],
];

describe('the routes each role opens', () => {
  it.each(TABLE)('%s', (_role, user, expected) => {
    const opens = Object.fromEntries(ROUTES.map((route) => [route, mayOpenRoute(user, route)]));
    const wanted = Object.fromEntries(ROUTES.map((route, index) => [route, expected[index] === 1]));
    expect(opens).toEqual(wanted);
  });
});
