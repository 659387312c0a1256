/*
 * Checks how a raw membership is normalised and how an auth response body is reduced to its
 * payload, mostly through tables of edge cases such as unusable tenant ids and empty data members.
 */
import { normalizeMembership, unwrapPayload } from './membership';
import type { RawMembership } from './types';

describe('normalizeMembership', () => {
  // In the zero case ?? keeps tenant_id 0, since it is neither null nor undefined, so the
  // membership is rejected and tenant.id 5 is not used.
  it.each([
    ['an absent membership', null],
    ['no tenant id at all', { id: 4, role: 'guard', tenant_name: 'Green Acres' }],
    ['a tenant record without id', { tenant: { name: 'Green Acres' } }],
    ['a zero tenant id', { tenant_id: 0, tenant: { id: 5 } }],
    ['an empty tenant id', { tenant_id: '' }],
  ])('gives none for %s', (_case, raw) => {
    expect(normalizeMembership(raw as RawMembership | null)).toBeNull();
  });

  it('takes the tenant id from the tenant record and keeps that record as it came', () => {
    const tenant = { id: 'soc-1', name: 'Green Acres', slug: 'green-acres', city: 'Pune' };

    // The input has no tenant_id, status or joined_at: the first falls back to tenant.id, the
    // other two must come out as null.
    expect(normalizeMembership({ id: 4, tenant, role: 'guard' })).toEqual({
      membership_id: 4,
      tenant_id: 'soc-1',
      tenant,
      role: 'guard',
      status: null,
      joined_at: null,
    });
  });
});

describe('unwrapPayload', () => {
  it.each([
    ['an absent body', undefined, {}],
    ['an empty data member', { data: {}, token: 't' }, { data: {}, token: 't' }],
    ['an empty inner data member', { data: { data: [], token: 't' } }, { data: [], token: 't' }],
    ['a data member that is not a record', { data: 'ok' }, {}],
  ])('reads %s', (_case, body, payload) => {
    expect(unwrapPayload(body)).toEqual(payload);
  });
});
