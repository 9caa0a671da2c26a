-- Deleting a matter that is already gone (deleted on another device, say) deletes nothing and
-- is no failure: the page that asked can close. Another user's matter is still refused.

-- Whether a matter of that id exists at all, whoever may see it.
create function private.matter_exists(p_dossier_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.dossiers where id = p_dossier_id)
$$;
revoke all on function private.matter_exists(uuid) from public, anon;
grant execute on function private.matter_exists(uuid) to authenticated;

create or replace function public.delete_matter(p_dossier_id uuid) returns boolean
language plpgsql volatile security invoker set search_path = ''
as $$
declare
  caller uuid := (select auth.uid());
begin
  if caller is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  perform 1 from public.dossiers where id = p_dossier_id and user_id = caller for update;
  if not found then
    if private.matter_exists(p_dossier_id) then
      raise exception 'only the matter''s counsel deletes it' using errcode = '42501';
    end if;
    return true;
  end if;
  delete from public.tasks where dossier_id = p_dossier_id;
  delete from public.messages where dossier_id = p_dossier_id;
  delete from public.dossiers where id = p_dossier_id and user_id = caller;
  return true;
end;
$$;
