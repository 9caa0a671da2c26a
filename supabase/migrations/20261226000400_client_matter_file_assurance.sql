-- The client's matter-file procedure runs with its owner's rights, so the restrictive
-- second-factor policies do not reach it: it checks the caller's assurance level itself, as
-- the PIN procedures do. The recording itself moves behind the check unchanged.

alter function public.add_client_matter_file(uuid, jsonb) set schema private;
alter function private.add_client_matter_file(uuid, jsonb) rename to record_client_matter_file;
revoke all on function private.record_client_matter_file(uuid, jsonb) from public, anon, authenticated;

create function public.add_client_matter_file(p_dossier_id uuid, p_entry jsonb) returns boolean
language plpgsql volatile security definer set search_path = ''
as $$
begin
  if (select auth.uid()) is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if not private.meets_assurance_level() then
    raise exception 'the second factor is required' using errcode = '42501';
  end if;
  return private.record_client_matter_file(p_dossier_id, p_entry);
end;
$$;

revoke all on function public.add_client_matter_file(uuid, jsonb) from public, anon;
grant execute on function public.add_client_matter_file(uuid, jsonb) to authenticated;
