/**
 * @jest-environment ./packages/shared/src/ui/testSupport/timeZoneEnvironment.js
 */
// The date and time formatters depend on the device's zone, so the whole table runs in two zones:
// UTC and Asia/Kolkata (+05:30, no daylight saving). The environment sets the worker's real TZ.
import {
  SHORT_DATE_PATTERN,
  formatCurrency,
  formatDate,
  formatDateTime,
  formatFileSize,
  formatPhone,
  formatRelativeTime,
  formatTime,
  formatUnit,
  capitalize,
  truncate,
  type DateTimeValue,
} from './formatters';

/**
 * The custom test environment puts this function on the global object, where TypeScript does not
 * know it, hence the cast. Without the environment named in the docblock it would be undefined and
 * beforeAll would fail.
 */
const { setTimeZone } = globalThis as unknown as { setTimeZone: (zone: string) => void };

const ZONES = ['UTC', 'Asia/Kolkata'] as const;
type Zone = (typeof ZONES)[number];

// The body runs once per zone while Jest collects tests, before any beforeAll. Nothing that
// depends on the zone may be computed directly in it.
describe.each(ZONES)('dates and times in %s', (zone: Zone) => {
  // No afterAll sets the zone back, so the later describes run in the last zone set. That is
  // harmless for them, as money, phone, text and size formatting do not read it.
  beforeAll(() => setTimeZone(zone));

  // Many rows below expect the same text in both zones and would pass even if the switch had no
  // effect, so this case proves that it did. Months count from zero: 2 is March.
  it('runs in the zone it names', () => {
    // 2024-03-05 00:00 local is 18:30 the day before in UTC when the zone is +05:30.
    const expected = zone === 'UTC' ? '2024-03-05T00:00:00.000Z' : '2024-03-04T18:30:00.000Z';
    expect(new Date(2024, 2, 5).toISOString()).toBe(expected);
  });

  // Zero is treated as a missing timestamp, not as the start of 1970. The unreadable texts do
  // parse to a Date object, but an invalid one, which parseDateTime turns into null.
  const empties: [string, DateTimeValue][] = [
    ['absent', undefined],
    ['null', null],
    ['an empty text', ''],
    ['zero', 0],
    ['a text that is not ISO 8601', 'yesterday'],
    ['a day-first date', '05/03/2024'],
    ['an invalid date', new Date(Number.NaN)],
  ];
  it.each(empties)('gives "-" for %s', (_label, value) => {
    expect(formatDate(value)).toBe('-');
    expect(formatTime(value)).toBe('-');
    expect(formatDateTime(value)).toBe('-');
    expect(formatRelativeTime(value)).toBe('-');
  });

  // [what, actual, expected in UTC, expected in Asia/Kolkata]
  const cases: [string, () => string, string, string][] = [
    ['a bare date is local midnight', () => formatTime('2024-03-05'), '12:00 AM', '12:00 AM'],
    ['a bare date keeps its day', () => formatDate('2024-03-05'), '05 Mar 2024', '05 Mar 2024'],
    ['a local date-time, 12-hour', () => formatTime('2024-03-05T14:05:00'), '02:05 PM', '02:05 PM'],
    ['a local date-time, 24-hour', () => formatTime('2024-03-05T14:05:00', true), '14:05', '14:05'],
    [
      'a local date-time with date',
      () => formatDateTime('2024-03-05T14:05:00'),
      '05 Mar 2024, 02:05 PM',
      '05 Mar 2024, 02:05 PM',
    ],
    [
      'a "Z" time converts to local',
      () => formatTime('2024-03-05T14:05:00Z'),
      '02:05 PM',
      '07:35 PM',
    ],
    [
      'a "Z" time in 24-hour form',
      () => formatTime('2024-03-05T20:45:00Z', true),
      '20:45',
      '02:15',
    ],
    [
      'a "Z" time can change the day',
      () => formatDate('2024-03-05T20:00:00Z'),
      '05 Mar 2024',
      '06 Mar 2024',
    ],
    [
      'an offset denotes its instant',
      () => formatDateTime('2024-03-05T14:05:00+05:30'),
      '05 Mar 2024, 08:35 AM',
      '05 Mar 2024, 02:05 PM',
    ],
    [
      'a parsed Date is used unchanged',
      () => formatTime(new Date(2024, 2, 5, 0, 30)),
      '12:30 AM',
      '12:30 AM',
    ],
    [
      'the short date pattern',
      () => formatDate('2024-12-25T10:00:00', SHORT_DATE_PATTERN),
      '25 Dec',
      '25 Dec',
    ],
    ['a caller pattern', () => formatDate('2024-03-05', 'yyyy'), '2024', '2024'],
  ];
  // The formatter is called here, inside the test, because the table is built before the zone is
  // set. For example, 14:05Z plus 5:30 is 19:35, so Kolkata expects "07:35 PM", and 20:00Z becomes
  // 01:30 on the next day.
  it.each(cases)('%s', (_label, actual, inUtc, inKolkata) => {
    expect(actual()).toBe(zone === 'UTC' ? inUtc : inKolkata);
  });

  // The distance is measured from the real clock, and rounding to whole minutes absorbs small
  // differences: 5 minutes and 10 seconds is about 5.17 and still reads as 5. The expected words
  // are English, so the case holds only while currentLanguage yields English.
  it('tells past and future apart', () => {
    const minute = 60 * 1000;
    expect(formatRelativeTime(new Date(Date.now() - 5 * minute).toISOString())).toBe(
      '5 minutes ago',
    );
    expect(formatRelativeTime(new Date(Date.now() + 5 * minute + 10_000))).toBe('in 5 minutes');
    expect(formatRelativeTime(new Date(Date.now() - 3 * 60 * minute))).toBe('about 3 hours ago');
  });
});

describe('formatCurrency', () => {
  // Indian grouping takes the last three digits and then pairs, so 1234567 becomes 12,34,567. At
  // most two decimals are shown and none are padded, hence "1,234.5". For -0.001, rounding to
  // cents gives -0, which is replaced by 0 so that no minus sign appears. The text "12" is
  // refused, not converted.
  it.each([
    [0, true, '₹0'],
    [1234567.891, true, '₹12,34,567.89'],
    [-1234.5, true, '-₹1,234.5'],
    [1500, true, '₹1,500'],
    [1234567.891, false, '12,34,567.89'],
    [undefined, true, '-'],
    [null, true, '-'],
    [Number.NaN, true, '-'],
    [Number.POSITIVE_INFINITY, true, '-'],
    ['12' as unknown as number, true, '-'],
    [-0, true, '₹0'],
    [-0.001, true, '₹0'],
    [-0.001, false, '0'],
  ])('formats %p (symbol %p) as %p', (amount, withSymbol, expected) => {
    expect(formatCurrency(amount, withSymbol)).toBe(expected);
  });
});

describe('formatPhone', () => {
  // The choice rests on the digits alone: "+91-98765-43210" strips to twelve digits starting with
  // 91, which are cut after the second and the seventh. A number is first turned into its digits
  // and then takes the same path.
  it.each([
    ['9876543210', '98765 43210'],
    ['98765-43210', '98765 43210'],
    ['+91 98765 43210', '+91 98765 43210'],
    ['+91-98765-43210', '+91 98765 43210'],
    ['919876543210', '+91 98765 43210'],
    // 11 digits, and 12 digits not starting with 91, come back exactly as given.
    ['0-98765-43210', '0-98765-43210'],
    ['44 9876 543210', '44 9876 543210'],
    ['', '-'],
    [undefined, '-'],
    // A payload may carry the number as a number.
    [9876543210, '98765 43210'],
    [919876543210, '+91 98765 43210'],
  ])('formats %p as %p', (phone, expected) => {
    expect(formatPhone(phone)).toBe(expected);
  });
});

describe('text and size helpers', () => {
  // These calls run while the table is built, which is fine because the helpers do not read the
  // zone, but one that throws would stop the file's tests from being collected. The truncate limit
  // counts only the kept text, so a cut text is three characters longer than the limit.
  it.each([
    ['a text at the limit stays', truncate('abcde', 5), 'abcde'],
    ['one character over is cut', truncate('abcdef', 5), 'abcde...'],
    ['the default limit is 50', truncate('x'.repeat(51)), `${'x'.repeat(50)}...`],
    ['an empty text gives ""', truncate(''), ''],
    ['capitalize lowers the rest', capitalize('gATE'), 'Gate'],
    ['capitalize of empty', capitalize(undefined), ''],
    ['a unit with a block', formatUnit('101', 'A'), 'A - 101'],
    ['a unit alone', formatUnit('101'), '101'],
    ['an empty unit', formatUnit(''), '-'],
  ])('%s', (_label, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // Zero and undefined return early, so they alone lack a decimal. 1280 / 1024 is 1.25, and
  // rounding 12.5 up to 13 gives 1.3. GB is the largest unit, so two times 1024 ** 4 stops after
  // three divisions at 2048.0 GB.
  it.each([
    [0, '0 B'],
    [undefined, '0 B'],
    [500, '500.0 B'],
    [1023, '1023.0 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1280, '1.3 KB'],
    [1024 * 1024 * 5.5, '5.5 MB'],
    [1024 ** 4 * 2, '2048.0 GB'],
  ])('formatFileSize(%p) is %p', (bytes, expected) => {
    expect(formatFileSize(bytes)).toBe(expected);
  });
});
