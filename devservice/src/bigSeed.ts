// A large society on top of the seed, for trying the app and measuring the service at size:
// `units` flats of Greenwood Heights, about 0.4 gate entries per flat a day over `days` days, and
// about 12 visitors per 100 flats inside now. Everything is made from the numbers alone (no random
// source), so two seeds of one size hold the same records.
import { Db } from './db';
import { SEED } from './seed';

export interface SocietySize {
  units: number;
  days: number;
}

/** The largest size a seed accepts, so a mistyped number cannot fill the disk. */
export const MAX_SOCIETY_SIZE: SocietySize = { units: 20_000, days: 120 };

/**
 * One visitor the large seed always holds: inside for 10 hours (2 more than expected), longer than
 * anyone else, so a search that reaches back to the morning finds them and a first page does not.
 */
export const LONGEST_INSIDE = {
  name: 'Devika Rangan',
  phone: '+919700000001',
  vehicle: 'KA05MX4821',
  block: 'K',
  unitNumber: '1207',
  minutesAgo: 600,
} as const;

const FIRST = [
  'Aarav',
  'Meera',
  'Vikram',
  'Sneha',
  'Karthik',
  'Pooja',
  'Nikhil',
  'Divya',
  'Sanjay',
  'Ritu',
  'Manoj',
  'Asha',
  'Farhan',
  'Leela',
  'Gaurav',
  'Tanvi',
  'Harish',
  'Zoya',
  'Prakash',
  'Nandini',
];
const LAST = [
  'Kulkarni',
  'Menon',
  'Bose',
  'Pillai',
  'Chopra',
  'Joshi',
  'Rao',
  'Banerjee',
  'Shetty',
  'Gill',
  'Naidu',
  'Saxena',
  'Mishra',
  'Patil',
  'Qureshi',
  'Thomas',
  'Ghosh',
  'Hegde',
  'Malhotra',
  'Sen',
];
const BLOCKS = 'DEFGHIJKLMNOPQRSTUVW';
const TYPES = [
  ['guest', 'guest'],
  ['delivery', 'delivery'],
  ['delivery', 'delivery'],
  ['service', 'vendor'],
  ['cab', 'cab'],
] as const;
const METHODS = ['manual', 'otp', 'qr'] as const;
const MINUTE = 60_000;
const FIRST_UNIT_ID = 1000;
const FIRST_RECORD_ID = 100_000;

/** The sizes of a seed: entries a day and visitors inside, from the number of flats. */
export function societyFigures(size: SocietySize): { perDay: number; inside: number } {
  return { perDay: Math.round(size.units * 0.4), inside: Math.round(size.units * 0.12) };
}

/** Checks a size asked for from outside: whole numbers within MAX_SOCIETY_SIZE. */
export function readSocietySize(units: unknown, days: unknown): SocietySize | null {
  const whole = (value: unknown, max: number): number | null => {
    const parsed = typeof value === 'number' ? value : Number.parseInt(String(value ?? ''), 10);
    return Number.isInteger(parsed) && parsed >= 1 && parsed <= max ? parsed : null;
  };
  const u = whole(units, MAX_SOCIETY_SIZE.units);
  const d = whole(days, MAX_SOCIETY_SIZE.days);
  return u !== null && d !== null ? { units: u, days: d } : null;
}

/** Adds the flats, visitors and entries of a society of the given size to Greenwood Heights. */
export function seedBigSociety(db: Db, size: SocietySize, now = Date.now()): void {
  const tenantId = 1;
  const { perDay, inside } = societyFigures(size);
  const at = (ms: number) => new Date(ms).toISOString();
  db.transaction(() => {
    const unit = db.prepare(
      `INSERT INTO units (id, tenant_id, block_name, unit_number, resident_name, resident_phone)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const perBlock = Math.ceil(size.units / BLOCKS.length);
    for (let i = 0; i < size.units; i += 1) {
      const block = BLOCKS[Math.floor(i / perBlock) % BLOCKS.length];
      const number = String(101 + (i % perBlock) + Math.floor((i % perBlock) / 20) * 80);
      unit.run(
        FIRST_UNIT_ID + i,
        tenantId,
        block,
        number,
        `${FIRST[i % 20]} ${LAST[(i * 7) % 20]}`,
        `+9198${String(10_000_000 + i).padStart(8, '0')}`,
      );
    }
    const visitor = db.prepare(
      `INSERT INTO visitors (id, tenant_id, name, phone, visitor_type, provider_name, status, unit_id,
        vehicle_number, purpose, expected_duration_minutes, checked_in_at, checked_out_at,
        created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const entry = db.prepare(
      `INSERT INTO visitor_entries (id, tenant_id, visitor_id, gate_id, name, phone, entry_type,
        entry_method, checked_in_at, checked_out_at, recorded_by_user_id, checked_out_by_user_id,
        created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const add = (
      id: number,
      person: { name: string; phone: string; vehicle: string | null; unitId: number },
      kind: (typeof TYPES)[number],
      inAt: number,
      outAt: number | null,
      stayMinutes: number,
    ) => {
      const [visitorType, entryType] = kind;
      visitor.run(
        id,
        tenantId,
        person.name,
        person.phone,
        visitorType,
        visitorType === 'delivery' ? 'ParcelJet' : null,
        outAt === null ? 'checked_in' : 'checked_out',
        person.unitId,
        person.vehicle,
        visitorType === 'delivery' ? 'Parcel' : 'Visit',
        stayMinutes,
        at(inAt),
        outAt === null ? null : at(outAt),
        at(inAt),
        at(outAt ?? inAt),
      );
      entry.run(
        id,
        tenantId,
        id,
        id % 4 === 0 ? SEED.serviceGateId : SEED.gateId,
        person.name,
        person.phone,
        entryType,
        METHODS[id % 3],
        at(inAt),
        outAt === null ? null : at(outAt),
        SEED.guardUserId,
        outAt === null ? null : SEED.guardUserId,
        at(inAt),
      );
    };
    const personOf = (n: number) => ({
      name: `${FIRST[n % 20]} ${LAST[Math.floor(n / 20) % 20]}`,
      phone: `+9197${String(10_000_000 + n).padStart(8, '0')}`,
      vehicle: n % 3 === 0 ? `MH${String(10 + (n % 40))}X${String(1000 + (n % 9000))}` : null,
      unitId: FIRST_UNIT_ID + (n % size.units),
    });

    // The longest inside first, then the others inside over the last nine hours, newest last.
    const longest = db
      .prepare(
        'INSERT INTO units (tenant_id, block_name, unit_number, resident_name) VALUES (?, ?, ?, ?)',
      )
      .run(tenantId, LONGEST_INSIDE.block, LONGEST_INSIDE.unitNumber, 'Omkar Rangan');
    let id = FIRST_RECORD_ID;
    add(
      id,
      {
        name: LONGEST_INSIDE.name,
        phone: LONGEST_INSIDE.phone,
        vehicle: LONGEST_INSIDE.vehicle,
        unitId: Number(longest.lastInsertRowid),
      },
      TYPES[0],
      now - LONGEST_INSIDE.minutesAgo * MINUTE,
      null,
      480,
    );
    for (let i = 1; i < inside; i += 1) {
      id += 1;
      const inAt = now - Math.round(((inside - i) / inside) * 540 * MINUTE) - MINUTE;
      add(id, personOf(id), TYPES[id % TYPES.length], inAt, null, id % 3 === 0 ? 120 : 720);
    }
    // Past entries, each out after 10 to 100 minutes, spread evenly back over the days.
    const total = perDay * size.days;
    const span = size.days * 24 * 60 * MINUTE;
    for (let i = 0; i < total; i += 1) {
      id += 1;
      const inAt = now - span + Math.floor((i / total) * span);
      const outAt = Math.max(inAt, Math.min(inAt + (10 + (i % 91)) * MINUTE, now - MINUTE));
      add(id, personOf(id), TYPES[id % TYPES.length], inAt, outAt, 120);
    }
  })();
}
