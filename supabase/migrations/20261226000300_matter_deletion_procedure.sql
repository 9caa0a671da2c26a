-- Deleting a matter in one transaction: its events, its thread and the matter row go together
-- or not at all, so a failure part-way never leaves a matter without its thread. Fee rows are
-- kept (they outlive their matter: the reference is cleared). The procedure runs with the
-- caller's rights and acts only on a matter the caller owns.

create function public.delete_matter(p_dossier_id uuid) returns boolean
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
    raise exception 'matter not found' using errcode = 'P0002';
  end if;
  delete from public.tasks where dossier_id = p_dossier_id;
  delete from public.messages where dossier_id = p_dossier_id;
  delete from public.dossiers where id = p_dossier_id and user_id = caller;
  return true;
end;
$$;

revoke all on function public.delete_matter(uuid) from public, anon;
grant execute on function public.delete_matter(uuid) to authenticated;
