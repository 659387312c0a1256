/*
 * Checks which failures leave a request's outcome open and when a request gets its earlier key
 * back. The key tests play the client by hand: keyFor stands for sending, settle for the answer,
 * and the next keyFor shows whether the key was held. Action objects are empty because only their
 * identity counts.
 */
import {
  createIdempotencyKey,
  createIdempotencyKeys,
  IDEMPOTENCY_KEY_LIFETIME_MS,
  isOutcomeUnknown,
} from './idempotency';

describe('idempotency keys', () => {
  it('are random UUID v4 texts', () => {
    const made = Array.from({ length: 200 }, createIdempotencyKey);
    expect(new Set(made).size).toBe(200);
    for (const key of made) {
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });

  it.each([
    [0, true],
    [408, true],
    [409, true],
    [500, true],
    [503, true],
    [400, false],
    [401, false],
    [403, false],
    [404, false],
    [422, false],
  ])('status %i leaves the outcome unknown: %s', (status, unknown) => {
    expect(isOutcomeUnknown(status)).toBe(unknown);
  });

  it('lets a held key go once the service has forgotten it', () => {
    let clock = 1_000;
    const keys = createIdempotencyKeys({ now: () => clock });
    const action = {};
    const request = { method: 'post', path: '/visitors/2/check-in', tenantId: '1', action };
    const first = keys.keyFor(request);
    keys.settle(first, { status: 0 });
    clock += IDEMPOTENCY_KEY_LIFETIME_MS - 60_000;
    expect(keys.keyFor(request)).toBe(first);
    // Without this settle the key would still count as in flight, and keyFor returns an in-flight
    // key without checking its age.
    keys.settle(first, { status: 0 });
    clock += 60_000;
    // Reuse keeps the first creation time: made at 1,000 and asked for at 86,401,000, the key is
    // exactly 86,400,000 ms old, which the strict comparison already refuses.
    expect(keys.keyFor(request)).not.toBe(first);
  });
});

describe('which key a request of a guard action gets', () => {
  // Builds a new body on each call, so a match rests on the body's contents, not on the object.
  const checkOut = (action: object, visitor = 2) => ({
    method: 'POST',
    path: `/visitors/${visitor}/check-out`,
    body: { gate_id: 1 },
    tenantId: '1',
    action,
  });

  it('holds a key over an unknown outcome only until the resubmit that ends it', () => {
    const keys = createIdempotencyKeys();
    const screen = {};
    const first = keys.keyFor(checkOut(screen));
    keys.settle(first, { status: 0 });
    const resubmit = keys.keyFor(checkOut(screen));
    expect(resubmit).toBe(first);
    keys.settle(resubmit, { ok: true });
    // A later check-out of the same visitor (after a new check-in) is a new action.
    const later = keys.keyFor(checkOut(screen));
    expect(later).not.toBe(first);
    keys.settle(later, { status: 503 });
    const again = keys.keyFor(checkOut(screen));
    expect(again).toBe(later);
    keys.settle(again, { status: 422 });
    expect(keys.keyFor(checkOut(screen))).not.toBe(later);
  });

  it('shares a key between taps of one action in flight, never between two actions', () => {
    const keys = createIdempotencyKeys();
    const one = {};
    const other = {};
    const first = keys.keyFor(checkOut(one));
    // Nothing is settled in this test, so the match comes from the requests in flight, not from
    // held keys.
    expect(keys.keyFor(checkOut(one))).toBe(first);
    expect(keys.keyFor(checkOut(other))).not.toBe(first);
    expect(keys.keyFor(checkOut(one, 3))).not.toBe(first);
    expect(keys.keyFor({ ...checkOut(one), tenantId: '2' })).not.toBe(first);
  });
});
