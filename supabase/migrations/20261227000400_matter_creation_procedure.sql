-- Creating a matter in one transaction: the client row named with it and the matter row go
-- together or not at all, so a matter that fails to be written leaves no client row behind.
-- The procedure runs with the caller's rights: the access rules decide as for the two inserts
-- one by one. Empty texts are left out (the columns keep their defaults).

create function public.create_matter(
  p_title text,
  p_client_name text,
  p_court_forum text,
  p_case_number text,
  p_stage_title text
) returns uuid
language plpgsql volatile security invoker set search_path = ''
as $$
declare
  caller uuid := (select auth.uid());
  client uuid;
  matter uuid;
begin
  if caller is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if coalesce(p_client_name, '') <> '' then
    insert into public.clients (full_name) values (p_client_name) returning id into client;
  end if;
  insert into public.dossiers
      (user_id, client_id, title, status, progress_percentage, stage_title, court_forum,
       case_number)
    values
      (caller, client, coalesce(p_title, ''), 'Active', 0, p_stage_title,
       nullif(p_court_forum, ''), nullif(p_case_number, ''))
    returning id into matter;
  return matter;
end;
$$;

revoke all on function public.create_matter(text, text, text, text, text) from public, anon;
grant execute on function public.create_matter(text, text, text, text, text) to authenticated;
