/*
 * Builds each SELECT as a text paired with the row keys to read from its answer; nothing here
 * sends anything or keeps state. Run-time values enter the text as quoted literals, so a value a'b
 * becomes 'a''b'. runQuery puts the text into the URL and hands the keys to parseRows, which fails
 * the whole answer if a listed key holds anything but text or null. The catalogue at the end maps
 * names to the same builders.
 */
import { sqlLiteral as q } from './sql';

/** One SELECT the app sends, with the row keys that its reader takes (each must be text or null). */
export interface Query {
  readonly sql: string;
  /**
   * Listed in select order, because parseRows keeps a row object as it is only when its keys match
   * these in number and order; otherwise it builds a new row.
   */
  readonly keys: readonly string[];
}

/**
 * A pair that matches no customer gives an empty array, not a failure.
 */
export function signInQuery(code: string, password: string): Query {
  return {
    sql:
      'select customercode from tblcustomer where customercode = ' + q(code) +
      ' and passwordsaleapp = ' + q(password) + ' order by customercode',
    keys: ['customercode'],
  };
}

/**
 * A null in either name makes the whole || result null, so salename is then absent from the row.
 */
export function salesNameQuery(salecode: string): Query {
  return {
    sql: "select arname||' '||lname as salename from tblcustomer where customercode = " + q(salecode) + ' order by customercode',
    keys: ['salename'],
  };
}

export const REQUEST_KEYS = [
  'requestno', 'drequest', 'arname', 'submodelmeaning', 'productmeaning',
  'amtperperiod', 'hploannet', 'totalperiod', 'statusapprove',
] as const;

/**
 * The left join keeps requests without a matching customer; their arname is null and reads as
 * absent. Newest request date comes first, ties by requestno descending.
 */
export function openRequestsQuery(salecode: string): Query {
  // Refers to the outer alias r, so it works only inside this query; as a scalar subquery it must
  // yield at most one row.
  const firstLine = '(select submodel from tbldtlrequestforms where requestno = r.requestno and seqno = 1)';
  return {
    sql:
      'select r.requestno,' +
      "toscreendate(r.requestdate)||' - '||substr(r.timeupdate,1,5) as drequest," +
      "c.prefix||c.arname||' '||c.lname as arname," +
      '(select submodel from tblsubmodel where submodel = ' + firstLine + ') as submodelmeaning,' +
      '(select productcode from tblsubmodel where submodel = ' + firstLine + ') as productmeaning,' +
      'r.intsallmentamt as amtperperiod,' +
      'hpamount as hploannet,' +
      'r.totalperiod,' +
      "(case when statusapprove = 'Y' then 'อนุมัติ' when statusapprove = 'N' then 'ไม่อนุมัติ' when statusapprove = 'W' then 'รออนุมัติ' else 'ตีกลับ' end) as statusapprove" +
      ' from tblrequestforms r left join tblcustomer c on r.idcardno = c.customercode' +
      " where r.requesttype = 'RQ' and r.salecode = " + q(salecode) +
      " and r.cancel='N' and r.statusapprove <> 'N'" +
      " and r.requestno not in (select requestno from tblmststock where cancel='N' and stocktype in ('HP','JT'))" +
      ' order by r.requestdate desc,requestno desc',
    keys: REQUEST_KEYS,
  };
}

/** The sub-model catalogue: a fixed text. */
export const strsql =
  "select submodel,meaning,pricea,pathpicture from tblsubmodel where cancel='N' and productitem='Y' order by productcode,brandname,submodel ";

export function submodelCatalogueQuery(): Query {
  return { sql: strsql, keys: ['submodel', 'meaning', 'pricea', 'pathpicture'] };
}

/**
 * The cast makes the price arrive as text, since parseRows rejects a JSON number.
 */
export function cashPriceQuery(submodel: string): Query {
  return {
    sql: 'select pricec::character varying from tblsubmodel where submodel = ' + q(submodel) + " and cancel = 'N' limit 1",
    keys: ['pricec'],
  };
}

/**
 * amtperperiod is selected but not listed: with one key wanted, the second column ends the as-is
 * check and the rebuilt row holds only totalperiod.
 */
export function instalmentPlansQuery(submodel: string): Query {
  return {
    sql: 'select totalperiod::character varying,amtperperiod::character varying from tbldtlgroupcontract where submodel = ' + q(submodel),
    keys: ['totalperiod'],
  };
}

/**
 * Both parameters are strings, so swapping them still compiles; the period comes first.
 */
export function amountPerInstalmentQuery(totalperiod: string, submodel: string): Query {
  return {
    sql:
      'select amtperperiod::character varying from tbldtlgroupcontract where totalperiod = ' + q(totalperiod) +
      ' and submodel = ' + q(submodel) + ' limit 1',
    keys: ['amtperperiod'],
  };
}

export function prefixQuery(): Query {
  return { sql: "select prefix from tblprefix where cancel='N' order by 1 ", keys: ['prefix'] };
}

export function provinceQuery(): Query {
  return { sql: 'select province from hlp_province order by province ', keys: ['province'] };
}

export function amphonQuery(province: string): Query {
  return { sql: 'select amphon from hlp_amphon where province = ' + q(province) + ' order by amphon', keys: ['amphon'] };
}

/**
 * The selected postcode is dropped from the rows, as it is not a listed key.
 */
export function tambolQuery(amphon: string, province: string): Query {
  return {
    sql: 'select tambol,postcode from tbltambol where amphon = ' + q(amphon) + ' and province = ' + q(province),
    keys: ['tambol'],
  };
}

export function postcodeQuery(tambol: string, amphon: string, province: string): Query {
  return {
    sql:
      'select postcode from tbltambol where tambol = ' + q(tambol) + ' and amphon = ' + q(amphon) +
      ' and province = ' + q(province) + ' limit 1',
    keys: ['postcode'],
  };
}

/** Every query the app sends, by name, with the number of run-time values it takes (the back end's allow-list). */
export interface CatalogueEntry {
  /**
   * Kept in step with build by hand; the type does not tie the two together.
   */
  readonly arity: number;
  readonly build: (...values: string[]) => Query;
}

export const QUERY_CATALOGUE = {
  signIn: { arity: 2, build: (a: string, b: string) => signInQuery(a, b) },
  salesName: { arity: 1, build: (a: string) => salesNameQuery(a) },
  openRequests: { arity: 1, build: (a: string) => openRequestsQuery(a) },
  submodelCatalogue: { arity: 0, build: () => submodelCatalogueQuery() },
  cashPrice: { arity: 1, build: (a: string) => cashPriceQuery(a) },
  instalmentPlans: { arity: 1, build: (a: string) => instalmentPlansQuery(a) },
  amountPerInstalment: { arity: 2, build: (a: string, b: string) => amountPerInstalmentQuery(a, b) },
  prefixes: { arity: 0, build: () => prefixQuery() },
  provinces: { arity: 0, build: () => provinceQuery() },
  amphons: { arity: 1, build: (a: string) => amphonQuery(a) },
  tambols: { arity: 2, build: (a: string, b: string) => tambolQuery(a, b) },
  postcode: { arity: 3, build: (a: string, b: string, c: string) => postcodeQuery(a, b, c) },
} satisfies Record<string, CatalogueEntry>;

/**
 * A union of the literal names, because satisfies checks the entries without widening the keys to
 * string.
 */
export type QueryName = keyof typeof QUERY_CATALOGUE;
