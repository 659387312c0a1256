// The entry list, the summary and the overstaying list over a seeded society larger than the
// small seed: search by every field, paging totals, and lists capped at what the app shows.
import { LONGEST_INSIDE, societyFigures } from './bigSeed';
import { rows } from './db';
import { DevService } from './server';
import { call, Session, signIn, startTestService } from './testing';

/**
 * Used twice: as the reset's payload and as the argument of societyFigures, so expected figures
 * follow the seeded size.
 */
const SIZE = { units: 150, days: 2 };
/**
 * The entry id expected for the LONGEST_INSIDE visitor.
 */
const LONGEST_ID = 100_000;

let ds: DevService;
let guard: Session;

// Seeds once for the whole file, which works because the tests here only read. The sign-in follows
// the reset, so the session is made against the seeded data.
beforeAll(async () => {
  ds = await startTestService();
  const seeded = await call(ds, null, { method: 'POST', url: '/__control/reset', payload: SIZE });
  expect(seeded.statusCode).toBe(200);
  guard = await signIn(ds);
});

afterAll(async () => {
  await ds.close();
});

/**
 * Takes the query string as written, so callers encode special characters themselves. The inner
 * `data` holds the rows, beside the paging totals.
 */
async function list(query: string) {
  const answer = await call(ds, guard, { method: 'GET', url: `/visitor-entries?${query}` });
  expect(answer.statusCode).toBe(200);
  return answer.json().data as {
    data: { id: number; status: string }[];
    total: number;
    last_page: number;
    current_page: number;
  };
}

/**
 * Counts straight from the table, giving the API's totals something independent to be compared
 * with.
 */
const insideCount = () =>
  rows<{ n: number }>(
    ds.service.db,
    'SELECT COUNT(*) AS n FROM visitor_entries WHERE tenant_id = 1 AND checked_out_at IS NULL',
  )[0].n;

describe('GET /visitor-entries search', () => {
  it.each([
    ['name, any case', 'dEVIKA rangan'],
    ['part of the name', 'Rangan'],
    ['phone', LONGEST_INSIDE.phone],
    ['phone without the country code', LONGEST_INSIDE.phone.slice(3)],
    ['unit with its block', `${LONGEST_INSIDE.block}-${LONGEST_INSIDE.unitNumber}`],
    ['unit written without the dash', `${LONGEST_INSIDE.block}${LONGEST_INSIDE.unitNumber}`],
    ['vehicle, lower case', LONGEST_INSIDE.vehicle.toLowerCase()],
    ['vehicle with spaces', 'KA05 MX 4821'],
    ['entry id', String(LONGEST_ID)],
  ])('finds the visitor by %s', async (_field, search) => {
    const found = await list(`status=in&per_page=8&search=${encodeURIComponent(search)}`);
    // Exactly one id is expected, so a search that also matches somebody else fails too.
    expect(found.data.map((entry) => entry.id)).toEqual([LONGEST_ID]);
    expect(found.total).toBe(1);
  });

  it.each([
    ['another status', 'status=out&search=Devika'],
    ['a LIKE wildcard, taken as itself', 'search=%25'],
    ['an underscore, taken as itself', 'search=_'],
    ['quotes and SQL text', `search=${encodeURIComponent("' OR 1=1 --")}`],
  ])('finds nothing for %s', async (_case, query) => {
    const found = await list(query);
    // An empty result still has one page: `Math.max(1, Math.ceil(0 / perPage))` is 1.
    expect(found).toMatchObject({ data: [], total: 0, last_page: 1 });
  });

  it('pages the matches of a search with the totals of the whole match', async () => {
    // Every delivery carries the provider's purpose; the search is on names, so use a surname.
    const all = await list('per_page=100&search=Kulkarni');
    // With at least four matches, page 2 of two rows is full, and the slice below has two ids to
    // compare.
    expect(all.total).toBeGreaterThan(3);
    const second = await list('per_page=2&page=2&search=kulkarni');
    expect(second).toMatchObject({
      current_page: 2,
      total: all.total,
      last_page: Math.ceil(all.total / 2),
    });
    // Page 2 at two per page starts at offset (2 - 1) * 2 = 2, so it must equal positions 2 and 3
    // of the long list. This needs the same order in both answers.
    expect(second.data.map((entry) => entry.id)).toEqual(all.data.slice(2, 4).map((e) => e.id));
    // Using the total as page number lands past the end: for 4 matches, page 4 starts at offset 6.
    // The rows are empty but the total stays.
    const past = await list(`per_page=2&page=${all.total}&search=kulkarni`);
    expect(past).toMatchObject({ data: [], total: all.total });
  });

  it('gives the totals per status that add up to the whole list', async () => {
    const [every, inside, out] = await Promise.all([
      list('per_page=1'),
      list('status=in&per_page=1'),
      list('status=out&per_page=1'),
    ]);
    expect(inside.total).toBe(insideCount());
    // The 3 are the small seed's entries still inside, which the larger seed adds to.
    expect(inside.total).toBe(3 + societyFigures(SIZE).inside);
    expect(inside.total + out.total).toBe(every.total);
    // At one row per page, the number of pages equals the number of entries.
    expect(every.last_page).toBe(every.total);
  });

  it('lists the entries inside newest first, the one inside longest on the last page', async () => {
    const first = await list('status=in&per_page=100');
    // Holds ids, in the order listed. Checking the last element works while the entries inside fit
    // on this page of 100, the cap set in pageParams.
    const times = first.data.map((entry) => entry.id);
    expect(times).toContain(LONGEST_ID);
    expect(times[times.length - 1]).toBe(LONGEST_ID);
  });
});

describe('the summary and the overstaying list at size', () => {
  it('counts everyone inside and lists only what the gate screen shows', async () => {
    const answer = await call(ds, guard, { method: 'GET', url: '/analytics/dashboard' });
    const home = answer.json().data.command_center.guard_home;
    expect(home.gate_status.visitors_inside).toBe(insideCount());
    expect(home.recent_visitor_activity.length).toBeLessThanOrEqual(10);
    // An exact 5 shows the list being filled to its cap, whereas the neighbouring lists are only
    // held below theirs.
    expect(home.active_deliveries).toHaveLength(5);
    expect(home.alerts.data.length).toBeLessThanOrEqual(5);
  });

  it('pages the overstaying visitors in SQL, longest first', async () => {
    const answer = await call(ds, guard, {
      method: 'GET',
      url: '/visitors/overstaying?per_page=1',
    });
    const page = answer.json().data;
    // One row is returned but the total is at least 2, so the total can't be the length of the
    // page.
    expect(page.total).toBeGreaterThanOrEqual(2);
    expect(page.data).toHaveLength(1);
    expect(page.data[0]).toMatchObject({ name: LONGEST_INSIDE.name, is_overstaying: true });
  });
});
