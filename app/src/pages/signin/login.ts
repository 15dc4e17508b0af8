import { runQuery } from '../../backend/channel';
import { signInQuery } from '../../backend/queries';
import { getPreferences } from '../../draft/store';
import { SALECODE_KEY } from '../../draft/keys';

/** `Customer`: one row of the sign-in answer. */
export interface Customer {
  customercode?: string;
}

/**
 * The sign-in check: stores the typed code first (a refused or failed attempt leaves it stored),
 * then asks whether a salesperson with that code and password exists.
 */
export async function login(username: string, password: string): Promise<boolean> {
  const prefs = await getPreferences();
  prefs.setString(SALECODE_KEY, username);
  const rows = await runQuery(signInQuery(username, password));
  const customers: Customer[] = rows.map((row) => ({ customercode: row.customercode }));
  return customers.length > 0;
}
