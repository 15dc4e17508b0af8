import { readFile } from 'node:fs/promises';
import { getDatabase, preload } from 'thai-address-universal';
import { hashPassword } from '../passwords.ts';
import type { Database, Statement } from './database.ts';

const sqlFile = (name: string) => readFile(new URL(name, import.meta.url), 'utf8');

export const DEMO_SALESPERSON = 'S001';
/** The salespeople of the demo data (db/seed.sql). Their passwords come from the settings only. */
export const DEMO_SALESPEOPLE = ['S001', 'S002', 'S003', 'S004'] as const;
export type DemoSalesperson = (typeof DEMO_SALESPEOPLE)[number];

export interface SeedOptions {
  /** Whether the demo data goes in; the schema and the reference data always do. */
  demo: boolean;
  /** Each demo salesperson's password (hashed at seed time). */
  passwords: Readonly<Record<DemoSalesperson, string>>;
}

/** Held while a database is created or upgraded, so servers starting together on one database take turns. */
const SCHEMA_LOCK = '7283910246';
const CREATED_MEANWHILE = 'MV001';

/**
 * Creates the schema (with the reference data, and the demo data when asked) when it is absent, and
 * brings an existing one up to date. Returns whether it created it.
 */
export async function initialiseDatabase(db: Database, options: SeedOptions): Promise<boolean> {
  const lock: Statement = { text: 'select pg_advisory_xact_lock($1::bigint)::text', params: [SCHEMA_LOCK] };
  const upgrade: Statement = { script: await sqlFile('./upgrade.sql') };
  const [present] = await db.select("select to_regclass('public.tblcustomer') is not null as present");
  if (present?.present === 't' || present?.present === 'true') {
    await db.transaction([lock, upgrade], { unlimited: true });
    return false;
  }
  const [schema, reference, seed, addresses] = await Promise.all([
    sqlFile('./schema.sql'),
    sqlFile('./reference.sql'),
    sqlFile('./seed.sql'),
    addressRows(),
  ]);
  const statements: Statement[] = [
    lock,
    // Another server may have created it while this one waited for the lock.
    {
      script: `do $$ begin
        if to_regclass('public.tblcustomer') is not null then
          raise exception 'the schema exists already' using errcode = '${CREATED_MEANWHILE}';
        end if;
      end $$`,
    },
    { script: schema },
    { script: reference },
    ...addressStatements(addresses),
  ];
  if (options.demo) {
    statements.push({ script: seed });
    // Derived side by side on libuv's threads rather than one after another.
    const hashes = await Promise.all(DEMO_SALESPEOPLE.map((code) => hashPassword(options.passwords[code])));
    DEMO_SALESPEOPLE.forEach((code, i) =>
      statements.push({ text: 'update tblcustomer set passwordsaleapp = $1 where customercode = $2', params: [hashes[i], code] }),
    );
  }
  try {
    // One transaction: a start that dies half-way leaves no schema, and the next start creates it again.
    await db.transaction(statements, { unlimited: true });
  } catch (error) {
    if ((error as { code?: string }).code === CREATED_MEANWHILE) return false;
    throw error;
  }
  return true;
}

interface AddressRow {
  province: string;
  amphon: string;
  tambol: string;
  postcode: string;
}

/** Every sub-district of Thailand with its postcode: the package's district is our amphon, its sub-district our tambol. */
async function addressRows(): Promise<AddressRow[]> {
  await preload({ language: 'thai' });
  return getDatabase().map((r) => ({
    province: r.province,
    amphon: r.district,
    tambol: r.sub_district,
    postcode: String(r.postal_code),
  }));
}

function addressStatements(rows: AddressRow[]): Statement[] {
  const json = JSON.stringify(rows);
  const records = 'json_to_recordset($1::json) as a(province text, amphon text, tambol text, postcode text)';
  return [
    { text: `insert into hlp_province (province) select distinct province from ${records}`, params: [json] },
    { text: `insert into hlp_amphon (province, amphon) select distinct province, amphon from ${records}`, params: [json] },
    {
      text: `insert into tbltambol (province, amphon, tambol, postcode) select distinct province, amphon, tambol, postcode from ${records}`,
      params: [json],
    },
  ];
}
