-- A user who has enrolled a verified second factor reaches the tables only with a session
-- that passed it (assurance level aal2 in the token); a user without one is not held back.
-- The rule is a restrictive policy on every table, so it narrows whatever the other
-- policies allow; the procedures that run as their owner check it themselves.

create function private.meets_assurance_level() returns boolean
language sql stable security definer set search_path = ''
as $$
  select coalesce(auth.jwt() ->> 'aal', '') = 'aal2'
    or not exists (
      select 1 from auth.mfa_factors f
      where f.user_id = (select auth.uid()) and f.status = 'verified'
    )
$$;
revoke all on function private.meets_assurance_level() from public;
grant execute on function private.meets_assurance_level() to authenticated, service_role;

do $$
declare
  t record;
begin
  for t in
    select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = 'public' and c.relkind = 'r'
  loop
    execute format(
      'create policy %I on public.%I as restrictive for all to authenticated '
      'using ((select private.meets_assurance_level())) '
      'with check ((select private.meets_assurance_level()))',
      t.relname || ': second factor when enrolled',
      t.relname
    );
  end loop;
end
$$;
