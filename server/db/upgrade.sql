-- Brings a database made by an earlier version up to the schema; does nothing on a current one.
do $$
begin
  -- Request numbers were once one sequence for all days; each day now counts on from the highest
  -- number it already holds.
  if to_regclass('public.app_request_day') is null then
    create table app_request_day (
      day  date primary key,
      last integer not null check (last between 1 and 999999)
    );
    insert into app_request_day (day, last)
    select to_date(substr(requestno, 3, 6), 'YYMMDD'), max(substr(requestno, 10)::integer)
    from tblrequestforms
    where requestno ~ '^RQ[0-9]{6}-[0-9]{6}$'
    group by 1;
  end if;
end
$$;
