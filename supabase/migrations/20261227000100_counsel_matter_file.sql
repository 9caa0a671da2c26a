-- A matter's Drive folder record holds the entries of both sides: counsel's and the client's.
-- Counsel's app used to read the record, edit it and write it back whole, which dropped a
-- client entry recorded in between. Every change of the record is now one procedure call that
-- changes one entry under a row lock: counsel puts an entry first or removes one by id, the
-- client adds one. Nobody writes the column directly any more.
--
-- What one client can add to a matter is capped (entries and the record's size): the record
-- travels whole with every realtime update of the matter.

revoke update (google_drive) on public.dossiers from authenticated;

-- A file entry: only the named text fields, each of bounded length, with its Drive file id
-- as its id.
create function private.check_matter_file_entry(p_entry jsonb) returns void
language plpgsql immutable set search_path = ''
as $$
declare
  allowed constant text[] :=
    array['id', 'name', 'fileUrl', 'size', 'type', 'uploadedBy', 'uploadedAt', 'driveFileId'];
  item record;
begin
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
end;
$$;
revoke all on function private.check_matter_file_entry(jsonb) from public, anon, authenticated;

-- The record's "files" as a list (an empty one when it has none).
create function private.matter_files(p_record jsonb) returns jsonb
language sql immutable set search_path = ''
as $$
  select case when jsonb_typeof(p_record -> 'files') = 'array' then p_record -> 'files'
              else '[]'::jsonb end
$$;
revoke all on function private.matter_files(jsonb) from public, anon, authenticated;

-- The client's side: one entry first, never replacing one, within the caps.
create or replace function private.record_client_matter_file(p_dossier_id uuid, p_entry jsonb)
returns boolean
language plpgsql volatile security definer set search_path = ''
as $$
declare
  caller uuid := (select auth.uid());
  max_client_files constant integer := 200;
  max_record_bytes constant integer := 262144;
  entry jsonb;
  drive jsonb;
  files jsonb;
begin
  perform private.check_matter_file_entry(p_entry);
  entry := p_entry || jsonb_build_object('uploadedBy', 'client');
  select d.google_drive into drive from public.dossiers d
    where d.id = p_dossier_id
      and d.client_id in (select c.id from public.clients c where c.user_id = caller)
    for update;
  if not found then
    raise exception 'no such matter of this client' using errcode = 'P0002';
  end if;
  files := private.matter_files(drive);
  if exists (
    select 1 from jsonb_array_elements(files) f
    where f ->> 'id' = entry ->> 'id' or f ->> 'driveFileId' = entry ->> 'id'
  ) then
    raise exception 'the file is recorded already' using errcode = 'P0002';
  end if;
  if (select count(*) from jsonb_array_elements(files) f where f ->> 'uploadedBy' = 'client')
     >= max_client_files then
    raise exception 'this matter holds the most files a client can add' using errcode = '54000';
  end if;
  drive := jsonb_set(
    case when jsonb_typeof(drive) = 'object' then drive else '{}'::jsonb end,
    '{files}',
    jsonb_build_array(entry) || files);
  if octet_length(drive::text) > max_record_bytes then
    raise exception 'this matter''s file record is full' using errcode = '54000';
  end if;
  update public.dossiers set google_drive = drive, updated_at = now() where id = p_dossier_id;
  return true;
end;
$$;
revoke all on function private.record_client_matter_file(uuid, jsonb)
  from public, anon, authenticated;

-- Counsel's side: the entry first (replacing one of the same Drive file), and the folder keys
-- of the record set again. p_folder holds folderName, folderId, folderUrl and connectedAt,
-- the last kept only when the record has none yet.
create function public.add_counsel_matter_file(p_dossier_id uuid, p_entry jsonb, p_folder jsonb)
returns boolean
language plpgsql volatile security definer set search_path = ''
as $$
declare
  caller uuid := (select auth.uid());
  drive jsonb;
  files jsonb;
  field text;
begin
  if caller is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if not private.meets_assurance_level() then
    raise exception 'the second factor is required' using errcode = '42501';
  end if;
  perform private.check_matter_file_entry(p_entry);
  if p_folder is null or jsonb_typeof(p_folder) <> 'object' then
    raise exception 'the folder is an object' using errcode = '22023';
  end if;
  foreach field in array array['folderName', 'folderId', 'folderUrl', 'connectedAt'] loop
    if jsonb_typeof(p_folder -> field) is distinct from 'string'
       or length(p_folder ->> field) > 2048 then
      raise exception 'the folder needs its name, id, link and time as texts'
        using errcode = '22023';
    end if;
  end loop;
  select d.google_drive into drive from public.dossiers d
    where d.id = p_dossier_id and d.user_id = caller
    for update;
  if not found then
    raise exception 'no such matter of this counsel' using errcode = 'P0002';
  end if;
  drive := case when jsonb_typeof(drive) = 'object' then drive else '{}'::jsonb end;
  select coalesce(jsonb_agg(f order by n), '[]'::jsonb) into files
    from jsonb_array_elements(private.matter_files(drive)) with ordinality as t(f, n)
    where jsonb_typeof(f) = 'object'
      and (f ->> 'driveFileId') is distinct from (p_entry ->> 'driveFileId')
      and (f ->> 'id') is distinct from (p_entry ->> 'id');
  drive := drive || jsonb_build_object(
    'folderName', p_folder -> 'folderName',
    'folderId', p_folder -> 'folderId',
    'folderUrl', p_folder -> 'folderUrl',
    'isConnected', true,
    'connectedAt', coalesce(drive -> 'connectedAt', p_folder -> 'connectedAt'),
    'files', jsonb_build_array(p_entry) || files);
  update public.dossiers set google_drive = drive, updated_at = now() where id = p_dossier_id;
  return true;
end;
$$;
revoke all on function public.add_counsel_matter_file(uuid, jsonb, jsonb) from public, anon;
grant execute on function public.add_counsel_matter_file(uuid, jsonb, jsonb) to authenticated;

-- Counsel takes entries off the record: every entry whose id or Drive id is the given id.
-- A record that is not an object is left alone; removing what is not there is no failure.
create function public.remove_matter_file(p_dossier_id uuid, p_entry_id text) returns boolean
language plpgsql volatile security definer set search_path = ''
as $$
declare
  caller uuid := (select auth.uid());
  drive jsonb;
  files jsonb;
begin
  if caller is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if not private.meets_assurance_level() then
    raise exception 'the second factor is required' using errcode = '42501';
  end if;
  if coalesce(p_entry_id, '') = '' then
    raise exception 'an entry id is required' using errcode = '22023';
  end if;
  select d.google_drive into drive from public.dossiers d
    where d.id = p_dossier_id and d.user_id = caller
    for update;
  if not found then
    raise exception 'no such matter of this counsel' using errcode = 'P0002';
  end if;
  if jsonb_typeof(drive) is distinct from 'object' then
    return true;
  end if;
  select coalesce(jsonb_agg(f order by n), '[]'::jsonb) into files
    from jsonb_array_elements(private.matter_files(drive)) with ordinality as t(f, n)
    where jsonb_typeof(f) = 'object'
      and (f ->> 'id') is distinct from p_entry_id
      and (f ->> 'driveFileId') is distinct from p_entry_id;
  update public.dossiers set google_drive = jsonb_set(drive, '{files}', files), updated_at = now()
    where id = p_dossier_id;
  return true;
end;
$$;
revoke all on function public.remove_matter_file(uuid, text) from public, anon;
grant execute on function public.remove_matter_file(uuid, text) to authenticated;
