import { runQuery } from '../../backend/channel';
import { openRequestsQuery, salesNameQuery } from '../../backend/queries';
import { number_format0, parseDecimal } from '../../format/numbers';

/** `Request`: one row of the open-requests answer. */
export interface Request {
  requestno?: string;
  drequest?: string;
  arname?: string;
  submodelmeaning?: string;
  productmeaning?: string;
  amtperperiod?: string;
  hploannet?: string;
  totalperiod?: string;
  statusapprove?: string;
}

export const APPROVED_LABEL = 'อนุมัติ';

/**
 * The salesperson's open requests, in answer order; an answer no longer wanted is not decoded. The
 * decoded rows hold exactly the request keys, so they are the requests themselves, not copied again.
 */
export function _getContract(salecode: string, stillWanted?: () => boolean): Promise<Request[]> {
  return runQuery(openRequestsQuery(salecode), stillWanted);
}

/** The salesperson's name: the last row's value stands; nothing when no row carries one. */
export async function fetchSalesName(salecode: string): Promise<string | undefined> {
  const rows = await runQuery(salesNameQuery(salecode));
  let name: string | undefined;
  for (const row of rows) {
    if (row.salename !== undefined) name = row.salename;
  }
  return name;
}

/** An amount as a card shows it; a text that is no number shows as "-" rather than "NaN". */
export function cardAmount(text: string | undefined): string {
  const value = text === undefined ? undefined : parseDecimal(text);
  return (value === undefined ? '-' : number_format0.format(value)) + ' บาท';
}

export function instalmentText(r: Request): string {
  return 'ผ่อน ' + (r.totalperiod ?? '-') + ' งวด งวดละ ' + cardAmount(r.amtperperiod);
}
