-- Tables the app reads, plus the store of the app's submissions.
-- Only tblrequestforms has the columns statusapprove, hpamount and requestno among the tables the
-- request list joins, because the list names them without a table prefix.

create table tblcustomer (
  customercode    text primary key,   -- a salesperson's code, or a buyer's ID card number
  prefix          text not null default '',
  arname          text not null default '',
  lname           text not null default '',
  passwordsaleapp text                -- scrypt$<salt>$<hash>; null for buyers, who do not sign in
);

create table tblrequestforms (
  requestno      text primary key,
  requesttype    text not null,       -- 'RQ': a hire-purchase request
  requestdate    date not null,
  timeupdate     text not null,       -- 'HH:MM:SS'
  salecode       text not null,
  idcardno       text not null,       -- the buyer's tblcustomer.customercode
  statusapprove  text,                -- 'Y' approved, 'N' refused, 'W' waiting, other: sent back
  cancel         text not null default 'N',
  intsallmentamt numeric(14, 2),      -- amount per instalment
  hpamount       numeric(14, 2),      -- financed amount
  totalperiod    integer              -- number of instalments
);
create index tblrequestforms_sale on tblrequestforms (salecode, requestdate desc);

create table tbldtlrequestforms (
  requestno text not null references tblrequestforms (requestno),
  seqno     integer not null,
  submodel  text not null,
  primary key (requestno, seqno)
);

create table tblmststock (
  stockno   text primary key,
  requestno text,                     -- null for stock not sold through a request
  stocktype text not null,            -- 'HP' hire purchase, 'JT' joint contract, 'CS' cash sale
  cancel    text not null default 'N'
);

create table tblsubmodel (
  submodel    text primary key,
  meaning     text not null,
  productcode text not null,
  brandname   text not null,
  pricea      text not null,          -- the price as shown, e.g. '45,900'
  pricec      numeric(12, 2) not null,-- the cash price
  pathpicture text not null default '',
  cancel      text not null default 'N',
  productitem text not null default 'Y'
);

create table tbldtlgroupcontract (
  submodel     text not null references tblsubmodel (submodel),
  totalperiod  integer not null,
  amtperperiod numeric(12, 2) not null,
  primary key (submodel, totalperiod)
);

create table tblprefix (
  prefix text primary key,
  cancel text not null default 'N'
);

create table hlp_province (
  province text primary key
);

create table hlp_amphon (
  province text not null references hlp_province (province),
  amphon   text not null,
  primary key (province, amphon)
);

create table tbltambol (
  province text not null,
  amphon   text not null,
  tambol   text not null,
  postcode text not null,
  primary key (province, amphon, tambol, postcode),
  foreign key (province, amphon) references hlp_amphon (province, amphon)
);

-- A date as the app shows it: dd/MM/yyyy with the Buddhist-era year.
create function toscreendate(d date) returns text
  language sql immutable strict
  as $$ select to_char(d, 'DD/MM/') || (extract(year from d)::int + 543)::text $$;

-- Each submission as received, every field by name; the request made from it is requestno.
create table app_submission (
  id          bigserial primary key,
  requestno   text not null references tblrequestforms (requestno),
  received_at timestamptz not null default now(),
  form        jsonb not null,         -- dbtype, the p_ fields and picturename
  image       text not null,          -- the ID card photo, base64 as sent
  signature   text not null           -- p_signature, base64 PNG as sent, may be empty
);

-- The running part of a new request number RQyymmdd-nnnnnn: the last one given on each day (in
-- Thailand). A day's first request takes 1; servers sharing the database take turns on the row.
create table app_request_day (
  day  date primary key,
  last integer not null check (last between 1 and 999999)
);
