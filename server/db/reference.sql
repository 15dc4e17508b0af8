-- Reference data every database gets on creation, demo or not. The provinces, districts and
-- sub-districts are added by seed.ts from thai-address-universal.

-- Title prefixes; the cancelled one must not be offered.
insert into tblprefix (prefix, cancel) values
  ('นาย', 'N'),
  ('นาง', 'N'),
  ('นางสาว', 'N'),
  ('ด.ช.', 'N'),
  ('ด.ญ.', 'N'),
  ('พระ', 'Y');
