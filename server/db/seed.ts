import { readFile } from 'node:fs/promises';
import { getDatabase, preload } from 'thai-address-universal';
import { hashPassword } from '../passwords.ts';
import type { Database, TransactionHandle } from './database.ts';

const schemaFile = new URL('./schema.sql', import.meta.url);
const seedFile = new URL('./seed.sql', import.meta.url);

export const DEMO_SALESPERSON = 'S001';

/**
 * Passwords of the other demo salespeople. They exist for tests and demonstrations only; the
 * demo salesperson's password is a setting (DEMO_PASSWORD).
 */
export const OTHER_SALES_PASSWORDS: Readonly<Record<string, string>> = {
  S002: 'sales2-demo',
  S003: 'sales3-demo',
  S004: 'sales4-demo',
};

export interface SeedOptions {
  demoPassword: string;
}

/** Creates and seeds the tables when they are absent; returns whether it did. */
export async function initialiseDatabase(db: Database, options: SeedOptions): Promise<boolean> {
  const [present] = await db.query("select to_regclass('public.tblcustomer') is not null as present");
  if (present?.present === 't' || present?.present === 'true') return false;
  const [schema, seed] = await Promise.all([readFile(schemaFile, 'utf8'), readFile(seedFile, 'utf8')]);
  const passwords = { ...OTHER_SALES_PASSWORDS, [DEMO_SALESPERSON]: options.demoPassword };
  const hashes = await Promise.all(
    Object.entries(passwords).map(async ([code, password]) => [code, await hashPassword(password)] as const),
  );
  const addresses = await addressRows();
  // One transaction: a start that dies half-way leaves no schema, and the next start seeds again.
  await db.transaction(async (tx) => {
    await tx.exec(schema);
    await tx.exec(seed);
    for (const [code, hash] of hashes) {
      await tx.query('update tblcustomer set passwordsaleapp = $1 where customercode = $2', [hash, code]);
    }
    await insertAddresses(tx, addresses);
  });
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

async function insertAddresses(tx: TransactionHandle, rows: AddressRow[]): Promise<void> {
  const json = JSON.stringify(rows);
  const records = 'json_to_recordset($1::json) as a(province text, amphon text, tambol text, postcode text)';
  await tx.query(`insert into hlp_province (province) select distinct province from ${records}`, [json]);
  await tx.query(`insert into hlp_amphon (province, amphon) select distinct province, amphon from ${records}`, [json]);
  await tx.query(
    `insert into tbltambol (province, amphon, tambol, postcode) select distinct province, amphon, tambol, postcode from ${records}`,
    [json],
  );
}
