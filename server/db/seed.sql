-- Demo data (salespeople, buyers, catalogue, requests) for a first start. The passwords are added
-- by seed.ts from the settings, hashed at seed time.
-- Dates are relative to today in Thailand so the request list always looks recent.

-- Salespeople (seed.ts sets their passwords) and the buyers of the demo requests.
-- Buyer codes are made-up ID card numbers with a valid check digit.
insert into tblcustomer (customercode, prefix, arname, lname) values
  ('S001', 'นาย', 'สมชาย', 'ใจดี'),
  ('S002', 'นางสาว', 'สมหญิง', 'รักงาน'),
  ('S003', 'นาย', 'วิชัย', 'ขยันขาย'),
  ('S004', 'นาง', 'มาลี', 'ศรีสุข'),
  ('1101700203450', 'นาย', 'มานะ', 'มีทรัพย์'),
  ('3101200456789', 'นาง', 'สุดา', 'แก้วมณี'),
  ('1509900123453', 'นางสาว', 'ปราณี', 'บุญมา'),
  ('5701100234564', 'นาย', 'ประเสริฐ', 'ทองคำ'),
  ('3400200112237', 'นาง', 'บุษบา', 'ศรีสวัสดิ์'),
  ('8401200987651', 'นาย', 'อนันต์', 'พึ่งพา');

-- The catalogue. productcode: MC motorbike, MP phone, TV television, WM washing machine,
-- RF refrigerator, AC air conditioner. Brands are invented. Picture paths are relative to this
-- server's origin (the app's page is served from the same origin).
insert into tblsubmodel (submodel, meaning, productcode, brandname, pricea, pricec, pathpicture, cancel, productitem) values
  ('KN-SPRINT110-RD', 'KANOK Sprint 110 สีแดง',         'MC', 'KANOK', '42,500', 42500.00, '/pictures/mc-01.svg', 'N', 'Y'),
  ('KN-SPRINT110-BK', 'KANOK Sprint 110 สีดำ',          'MC', 'KANOK', '42,500', 42500.00, '/pictures/mc-02.svg', 'N', 'Y'),
  ('KN-CITY125-WH',   'KANOK City 125 สีขาว',           'MC', 'KANOK', '51,900', 51900.00, '/pictures/mc-03.svg', 'N', 'Y'),
  ('KN-CITY125-BL',   'KANOK City 125 สีน้ำเงิน',         'MC', 'KANOK', '51,900', 51900.00, '/pictures/mc-04.svg', 'N', 'Y'),
  ('KN-TOUR150-GR',   'KANOK Tour 150 สีเทา',           'MC', 'KANOK', '68,000', 68000.00, '/pictures/mc-02.svg', 'N', 'Y'),
  ('PY-SCOOT115-PK',  'PHAYU Scoot 115 สีชมพู',         'MC', 'PHAYU', '45,900', 45900.00, '/pictures/mc-01.svg', 'N', 'Y'),
  ('PY-SCOOT115-WH',  'PHAYU Scoot 115 สีขาว',          'MC', 'PHAYU', '45,900', 45900.00, '/pictures/mc-03.svg', 'N', 'Y'),
  ('PY-RIDER155-BK',  'PHAYU Rider 155 สีดำ',           'MC', 'PHAYU', '79,500', 79500.00, '/pictures/mc-04.svg', 'N', 'Y'),
  ('PY-CARGO125-GN',  'PHAYU Cargo 125 สีเขียว',         'MC', 'PHAYU', '55,000', 55000.00, '',                    'N', 'Y'),
  ('PY-RIDER150-RD',  'PHAYU Rider 150 สีแดง (เลิกขาย)',  'MC', 'PHAYU', '74,900', 74900.00, '/pictures/mc-01.svg', 'Y', 'Y'),
  ('NV-A15-128',      'NOVA A15 128GB',                 'MP', 'NOVA',  '6,990',  6990.00,  '/pictures/mp-01.svg', 'N', 'Y'),
  ('NV-A25-256',      'NOVA A25 256GB',                 'MP', 'NOVA',  '9,490',  9490.00,  '/pictures/mp-02.svg', 'N', 'Y'),
  ('NV-X1-512',       'NOVA X1 512GB',                  'MP', 'NOVA',  '32,900', 32900.00, '/pictures/mp-03.svg', 'N', 'Y'),
  ('NV-CASE-A15',     'NOVA เคส A15 (อุปกรณ์เสริม)',       'MP', 'NOVA',  '390',    390.00,   '/pictures/mp-01.svg', 'N', 'N'),
  ('LM-S8-128',       'LUMEN S8 128GB',                 'MP', 'LUMEN', '7,990',  7990.00,  '/pictures/mp-02.svg', 'N', 'Y'),
  ('LM-S9-256',       'LUMEN S9 256GB',                 'MP', 'LUMEN', '12,900', 12900.00, '/pictures/mp-03.svg', 'N', 'Y'),
  ('LM-PRO-512',      'LUMEN Pro 512GB',                'MP', 'LUMEN', '39,900', 39900.00, '/pictures/mp-01.svg', 'N', 'Y'),
  ('LM-S7-64',        'LUMEN S7 64GB (เลิกขาย)',          'MP', 'LUMEN', '4,990',  4990.00,  '/pictures/mp-02.svg', 'Y', 'Y'),
  ('SV-43FHD',        'SIAMVIEW ทีวี 43 นิ้ว Full HD',      'TV', 'SIAMVIEW', '8,990',  8990.00,  '/pictures/tv-01.svg', 'N', 'Y'),
  ('SV-55UHD',        'SIAMVIEW ทีวี 55 นิ้ว 4K',          'TV', 'SIAMVIEW', '15,900', 15900.00, '/pictures/tv-02.svg', 'N', 'Y'),
  ('SV-65UHD',        'SIAMVIEW ทีวี 65 นิ้ว 4K',          'TV', 'SIAMVIEW', '24,900', 24900.00, '/pictures/tv-02.svg', 'N', 'Y'),
  ('OC-32HD',         'ORCHID ทีวี 32 นิ้ว HD',            'TV', 'ORCHID',   '5,490',  5490.00,  '/pictures/tv-01.svg', 'N', 'Y'),
  ('OC-50UHD',        'ORCHID ทีวี 50 นิ้ว 4K',            'TV', 'ORCHID',   '12,490', 12490.00, '/pictures/tv-02.svg', 'N', 'Y'),
  ('OC-WALL-50',      'ORCHID ขาแขวนทีวี 50 นิ้ว',          'TV', 'ORCHID',   '790',    790.00,   '/pictures/tv-01.svg', 'N', 'N'),
  ('AQ-TOP10',        'AQUALINE เครื่องซักผ้าฝาบน 10 กก.',  'WM', 'AQUALINE', '7,490',  7490.00,  '/pictures/wm-01.svg', 'N', 'Y'),
  ('AQ-TOP14',        'AQUALINE เครื่องซักผ้าฝาบน 14 กก.',  'WM', 'AQUALINE', '10,900', 10900.00, '/pictures/wm-01.svg', 'N', 'Y'),
  ('AQ-FRONT9',       'AQUALINE เครื่องซักผ้าฝาหน้า 9 กก.', 'WM', 'AQUALINE', '14,900', 14900.00, '/pictures/wm-02.svg', 'N', 'Y'),
  ('AQ-TWIN12',       'AQUALINE เครื่องซักผ้า 2 ถัง 12 กก.', 'WM', 'AQUALINE', '5,990',  5990.00,  '/pictures/wm-02.svg', 'N', 'Y'),
  ('AQ-DRY8',         'AQUALINE เครื่องอบผ้า 8 กก.',        'WM', 'AQUALINE', '13,500', 13500.00, '/pictures/wm-01.svg', 'N', 'Y'),
  ('FR-1D-6Q',        'FROSTA ตู้เย็น 1 ประตู 6 คิว',        'RF', 'FROSTA', '5,290',  5290.00,  '/pictures/rf-01.svg', 'N', 'Y'),
  ('FR-2D-12Q',       'FROSTA ตู้เย็น 2 ประตู 12 คิว',       'RF', 'FROSTA', '11,900', 11900.00, '/pictures/rf-01.svg', 'N', 'Y'),
  ('FR-SBS-20Q',      'FROSTA ตู้เย็น Side by Side 20 คิว',  'RF', 'FROSTA', '29,900', 29900.00, '/pictures/rf-02.svg', 'N', 'Y'),
  ('FR-MINI-2Q',      'FROSTA ตู้เย็นมินิบาร์ 2 คิว',         'RF', 'FROSTA', '3,490',  3490.00,  '/pictures/rf-02.svg', 'N', 'Y'),
  ('CW-9000',         'COOLWIN แอร์ติดผนัง 9,000 BTU',     'AC', 'COOLWIN', '10,900', 10900.00, '/pictures/ac-01.svg', 'N', 'Y'),
  ('CW-12000',        'COOLWIN แอร์ติดผนัง 12,000 BTU',    'AC', 'COOLWIN', '13,900', 13900.00, '/pictures/ac-01.svg', 'N', 'Y'),
  ('CW-18000',        'COOLWIN แอร์ติดผนัง 18,000 BTU',    'AC', 'COOLWIN', '19,900', 19900.00, '/pictures/ac-01.svg', 'N', 'Y');

-- Instalment plans: a flat 1.25 % a month on the cash price, rounded up to whole baht.
-- Every sub-model offers 6 to 24 instalments, motorbikes and air conditioners also 36;
-- the mini-bar fridge is sold for cash only and has no plan.
insert into tbldtlgroupcontract (submodel, totalperiod, amtperperiod)
select s.submodel, p.n, ceil(s.pricec * (1 + 0.0125 * p.n) / p.n)
from tblsubmodel s
join (values (6), (12), (18), (24), (36)) as p(n)
  on p.n < 36 or s.productcode in ('MC', 'AC')
where s.submodel <> 'FR-MINI-2Q';

-- Requests. The list shows a salesperson's open hire-purchase requests: it leaves out cancelled
-- ones, refused ones ('N'), ones with no status, other request types and those already in stock.
create temp table seed_request (
  requestno text, days_ago integer, timeupdate text, salecode text, idcardno text,
  statusapprove text, cancel text, requesttype text, submodel text, totalperiod integer
) on commit drop;

insert into seed_request values
  ('RQD-0001',  1, '09:05:47', 'S001', '1101700203450', 'Y', 'N', 'RQ', 'NV-A25-256',      12), -- listed
  ('RQD-0002',  1, '16:40:12', 'S001', '3101200456789', 'W', 'N', 'RQ', 'KN-CITY125-WH',   24), -- listed
  ('RQD-0003',  3, '11:20:00', 'S001', '1509900123453', 'R', 'N', 'RQ', 'SV-55UHD',        18), -- listed, sent back
  ('RQD-0004',  5, '14:02:33', 'S001', '1200100345677', 'Y', 'N', 'RQ', 'AQ-TOP14',        12), -- listed, buyer has no record
  ('RQD-0005',  8, '10:15:09', 'S001', '5701100234564', 'W', 'N', 'RQ', 'PY-SCOOT115-PK',  36), -- listed, its stock row is cancelled
  ('RQD-0006', 11, '13:45:00', 'S001', '3400200112237', 'Y', 'N', 'RQ', 'KN-SPRINT110-RD', 24), -- in stock (HP)
  ('RQD-0007', 13, '08:30:00', 'S001', '8401200987651', 'W', 'Y', 'RQ', 'FR-2D-12Q',       12), -- cancelled
  ('RQD-0008', 16, '15:10:41', 'S001', '1101700203450', 'N', 'N', 'RQ', 'NV-X1-512',       24), -- refused
  ('RQD-0009', 18, '09:55:00', 'S001', '3101200456789', null, 'N', 'RQ', 'CW-12000',       18), -- no status
  ('RQD-0010', 20, '12:00:00', 'S001', '1509900123453', 'W', 'N', 'CT', 'OC-50UHD',        12), -- another request type
  ('RQD-0011', 23, '10:40:00', 'S001', '5701100234564', 'Y', 'N', 'RQ', 'LM-S9-256',       12), -- in stock (JT)
  ('RQD-0012', 26, '17:25:18', 'S001', '8401200987651', 'Y', 'N', 'RQ', 'PY-RIDER155-BK',  36), -- listed, two lines
  ('RQD-0013',  2, '10:00:00', 'S002', '3400200112237', 'W', 'N', 'RQ', 'SV-43FHD',        12),
  ('RQD-0014',  4, '13:30:00', 'S002', '1101700203450', 'Y', 'N', 'RQ', 'AQ-FRONT9',       18),
  ('RQD-0015',  6, '16:05:00', 'S003', '3101200456789', 'R', 'N', 'RQ', 'KN-TOUR150-GR',   24),
  ('RQD-0016', 30, '09:00:00', 'S001', '1509900123453', 'Y', 'N', 'RQ', 'FR-SBS-20Q',      24); -- listed last: oldest date

insert into tblrequestforms (
  requestno, requesttype, requestdate, timeupdate, salecode, idcardno, statusapprove, cancel,
  intsallmentamt, hpamount, totalperiod
)
select r.requestno, r.requesttype, (now() at time zone 'Asia/Bangkok')::date - r.days_ago, r.timeupdate,
       r.salecode, r.idcardno, r.statusapprove, r.cancel, g.amtperperiod, s.pricec, r.totalperiod
from seed_request r
join tblsubmodel s on s.submodel = r.submodel
join tbldtlgroupcontract g on g.submodel = r.submodel and g.totalperiod = r.totalperiod;

insert into tbldtlrequestforms (requestno, seqno, submodel)
select requestno, 1, submodel from seed_request;

-- A second line: the list describes a request by its first line only.
insert into tbldtlrequestforms (requestno, seqno, submodel) values ('RQD-0012', 2, 'NV-A15-128');

insert into tblmststock (stockno, requestno, stocktype, cancel) values
  ('ST-0001', 'RQD-0006', 'HP', 'N'),
  ('ST-0002', 'RQD-0005', 'HP', 'Y'),
  ('ST-0003', 'RQD-0011', 'JT', 'N'),
  ('ST-0004', null,       'CS', 'N');
