-- A client's upload to a matter's vault is recorded in the matter's Drive folder record, which
-- lives in counsel's matter row. The client may not write that row; this procedure is the one
-- way a client adds to it: one file entry, put first in the record's "files", for a matter
-- linked to the caller, in one statement. Nothing else of the row changes (updated_at aside),
-- no entry of the record is replaced, and the entry says it was uploaded by the client.

-- A client writing the row itself could rewrite the whole record: that way is closed.
drop policy if exists "dossiers: linked client updates files record" on public.dossiers;

create function public.add_client_matter_file(p_dossier_id uuid, p_entry jsonb) returns boolean
language plpgsql volatile security definer set search_path = ''
as $$
declare
  caller uuid := (select auth.uid());
  allowed constant text[] :=
    array['id', 'name', 'fileUrl', 'size', 'type', 'uploadedBy', 'uploadedAt', 'driveFileId'];
  entry jsonb;
  item record;
begin
  if caller is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if p_entry is null or jsonb_typeof(p_entry) <> 'object' then
    raise exception 'a file entry is an object' using errcode = '22023';
  end if;
  for item in select * from jsonb_each(p_entry) loop
    if not (item.key = any (allowed))
       or jsonb_typeof(item.value) <> 'string'
       or length(item.value #>> '{}') > 2048 then
      raise exception 'a file entry holds only its named text fields' using errcode = '22023';
    end if;
  end loop;
  if coalesce(p_entry ->> 'id', '') = ''
     or (p_entry ->> 'driveFileId') is distinct from (p_entry ->> 'id') then
    raise exception 'a file entry needs its Drive file id' using errcode = '22023';
  end if;
  entry := p_entry || jsonb_build_object('uploadedBy', 'client');

  update public.dossiers d
    set google_drive = jsonb_set(
          case when jsonb_typeof(d.google_drive) = 'object' then d.google_drive else '{}' end,
          '{files}',
          jsonb_build_array(entry) || case
            when jsonb_typeof(d.google_drive -> 'files') = 'array' then d.google_drive -> 'files'
            else '[]'
          end),
        updated_at = now()
    where d.id = p_dossier_id
      and d.client_id in (select c.id from public.clients c where c.user_id = caller)
      and not exists (
        select 1 from jsonb_array_elements(
          case when jsonb_typeof(d.google_drive -> 'files') = 'array'
               then d.google_drive -> 'files' else '[]' end) f
        where f ->> 'id' = entry ->> 'id' or f ->> 'driveFileId' = entry ->> 'id'
      );
  if not found then
    raise exception 'no such matter of this client, or the file is recorded already'
      using errcode = 'P0002';
  end if;
  return true;
end;
$$;

revoke all on function public.add_client_matter_file(uuid, jsonb) from public, anon;
grant execute on function public.add_client_matter_file(uuid, jsonb) to authenticated;
