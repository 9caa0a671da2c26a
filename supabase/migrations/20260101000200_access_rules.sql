-- Row-level security: each party reaches exactly what its screens use. Anonymous callers have
-- no table privileges at all; signed-in callers get only the operations and columns below.

create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to authenticated, service_role;

-- Lookups the policies share. They run as their owner so that a policy on one table can ask
-- about another without recursing through that table's own policies.
create function private.is_matter_lawyer(p_dossier uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.dossiers d
    where d.id = p_dossier and d.user_id = (select auth.uid())
  )
$$;

create function private.is_matter_client(p_dossier uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.dossiers d
    join public.clients c on c.id = d.client_id
    where d.id = p_dossier and c.user_id = (select auth.uid())
  )
$$;

create function private.my_client_ids() returns setof uuid
language sql stable security definer set search_path = ''
as $$
  select c.id from public.clients c where c.user_id = (select auth.uid())
$$;

create function private.is_client_of_my_matter(p_client uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.dossiers d
    where d.client_id = p_client and d.user_id = (select auth.uid())
  )
$$;

create function private.client_created_by_me(p_client uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.clients c
    where c.id = p_client and c.created_by = (select auth.uid())
  )
$$;

create function private.is_chamber_owner(p_chamber uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.chambers ch
    where ch.id = p_chamber and ch.owner_user_id = (select auth.uid())
  )
$$;

create function private.is_chamber_member(p_chamber uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select private.is_chamber_owner(p_chamber) or exists (
    select 1 from public.chamber_members m
    where m.chamber_id = p_chamber and m.user_id = (select auth.uid())
  )
$$;

revoke all on all functions in schema private from public;
grant execute on all functions in schema private to authenticated, service_role;

-- Table privileges: none for anon, the server roles keep everything, signed-in users get
-- the listed operations; column lists keep keys, owners and entitlements out of reach.
revoke all on all tables in schema public from anon, authenticated;
grant all on all tables in schema public to service_role;

-- Upserts name their conflict key among the updated columns, so the keys are updatable here;
-- the policies' checks keep them pinned to the caller.
grant select on public.profiles to authenticated;
grant insert (id, email, full_name, advocate_name, role, avatar_url, headline, bio, chamber_name,
  company_or_university, location, bar_council_no, phone, office_address, has_completed_profile,
  updated_at) on public.profiles to authenticated;
grant update (id, email, full_name, advocate_name, role, avatar_url, headline, bio, chamber_name,
  company_or_university, location, bar_council_no, phone, office_address, has_completed_profile,
  updated_at) on public.profiles to authenticated;

grant select on public.clients to authenticated;
grant insert (full_name, email, phone) on public.clients to authenticated;
grant update (full_name, email, phone, case_description, case_summary, updated_at)
  on public.clients to authenticated;

grant select, delete on public.dossiers to authenticated;
grant insert (user_id, client_id, title, status, progress_percentage, stage_title, progress_note,
  court_forum, case_number, disposition_status, close_reason, closing_note, closed_at,
  connection_pin, bill_data, google_drive, case_summary, description, updated_at)
  on public.dossiers to authenticated;
grant update (client_id, title, status, progress_percentage, stage_title, progress_note,
  court_forum, case_number, disposition_status, close_reason, closing_note, closed_at,
  connection_pin, bill_data, google_drive, case_summary, description, updated_at)
  on public.dossiers to authenticated;

grant select, delete on public.messages to authenticated;
grant insert (dossier_id, sender_id, sender_type, content) on public.messages to authenticated;
grant update (content, is_edited, is_deleted) on public.messages to authenticated;

grant select, delete on public.tasks to authenticated;
grant insert (id, user_id, dossier_id, title, description, priority, due_date, status, type,
  category) on public.tasks to authenticated;
grant update (id, user_id, title, description, priority, due_date, status) on public.tasks
  to authenticated;

grant select, delete on public.invoices to authenticated;
grant insert (dossier_id, user_id, title, description, category, amount, status, currency)
  on public.invoices to authenticated;

grant select on public.user_personas to authenticated;
grant insert (email, persona, record, updated_at) on public.user_personas to authenticated;
grant update (email, persona, record, updated_at) on public.user_personas to authenticated;

grant select on public.students to authenticated;

grant select, delete on public.device_sessions to authenticated;

grant select on public.chambers to authenticated;
grant insert (owner_user_id, name) on public.chambers to authenticated;

grant select on public.chamber_members to authenticated;
grant insert (chamber_id, user_id, email, display_name, role, status)
  on public.chamber_members to authenticated;

grant select on public.lawyer_vaults to authenticated;
grant insert (user_id, data, updated_at) on public.lawyer_vaults to authenticated;
grant update (user_id, data, updated_at) on public.lawyer_vaults to authenticated;

grant select on public.vault_files to authenticated;

alter table public.profiles enable row level security;
alter table public.clients enable row level security;
alter table public.dossiers enable row level security;
alter table public.messages enable row level security;
alter table public.tasks enable row level security;
alter table public.invoices enable row level security;
alter table public.user_personas enable row level security;
alter table public.students enable row level security;
alter table public.device_sessions enable row level security;
alter table public.chambers enable row level security;
alter table public.chamber_members enable row level security;
alter table public.lawyer_vaults enable row level security;
alter table public.vault_files enable row level security;

-- profiles: the user's own row.
create policy "profiles: own row read" on public.profiles
  for select to authenticated using (id = (select auth.uid()));
create policy "profiles: own row insert" on public.profiles
  for insert to authenticated with check (id = (select auth.uid()));
create policy "profiles: own row update" on public.profiles
  for update to authenticated
  using (id = (select auth.uid())) with check (id = (select auth.uid()));

-- clients: the client's own row; for a lawyer the rows the lawyer created or whose client is
-- linked to one of the lawyer's matters. A lawyer creates rows by name only: the account
-- link (user_id) is made by the claim procedure alone.
create policy "clients: read own, created or linked" on public.clients
  for select to authenticated using (
    user_id = (select auth.uid())
    or created_by = (select auth.uid())
    or private.is_client_of_my_matter(id)
  );
create policy "clients: lawyer adds a named client" on public.clients
  for insert to authenticated
  with check (created_by = (select auth.uid()) and user_id is null);
create policy "clients: client updates own row" on public.clients
  for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

-- dossiers: the owning lawyer does everything; the linked client reads, and records files
-- in the Drive folder record (the guard trigger below keeps the client to that column).
create policy "dossiers: lawyer or linked client reads" on public.dossiers
  for select to authenticated using (
    user_id = (select auth.uid())
    or client_id in (select private.my_client_ids())
  );
create policy "dossiers: lawyer creates own" on public.dossiers
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "dossiers: lawyer updates own" on public.dossiers
  for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy "dossiers: linked client updates files record" on public.dossiers
  for update to authenticated
  using (client_id in (select private.my_client_ids()))
  with check (client_id in (select private.my_client_ids()));
create policy "dossiers: lawyer deletes own" on public.dossiers
  for delete to authenticated using (user_id = (select auth.uid()));

create function private.dossiers_guard() returns trigger
language plpgsql security invoker set search_path = ''
as $$
begin
  if tg_op = 'UPDATE' and new.connection_pin is distinct from old.connection_pin then
    new.connection_pin_claimed_by := null;
    new.connection_pin_claimed_at := null;
  end if;
  -- Only requests of signed-in users are limited here; the claim procedure and the
  -- server roles run as other roles.
  if current_user <> 'authenticated' then
    return new;
  end if;
  if tg_op = 'UPDATE' and old.user_id is distinct from (select auth.uid()) then
    if (to_jsonb(new) - 'google_drive' - 'updated_at')
       is distinct from (to_jsonb(old) - 'google_drive' - 'updated_at') then
      raise exception 'only the matter''s counsel may change this matter'
        using errcode = '42501';
    end if;
    return new;
  end if;
  if new.client_id is not null
     and (tg_op = 'INSERT' or new.client_id is distinct from old.client_id)
     and not private.client_created_by_me(new.client_id) then
    raise exception 'a matter can be linked only to a client its counsel created'
      using errcode = '42501';
  end if;
  return new;
end
$$;
grant execute on function private.dossiers_guard() to authenticated, service_role;

create trigger dossiers_guard before insert or update on public.dossiers
  for each row execute function private.dossiers_guard();

-- messages: both parties of the matter read the thread; each writes only as itself and on
-- its own side; the lawyer edits and soft-deletes own messages, and removes the thread
-- with the matter.
create policy "messages: parties read" on public.messages
  for select to authenticated using (
    private.is_matter_lawyer(dossier_id) or private.is_matter_client(dossier_id)
  );
create policy "messages: parties send as themselves" on public.messages
  for insert to authenticated with check (
    sender_id = (select auth.uid())
    and (
      (sender_type in ('lawyer', 'advocate') and private.is_matter_lawyer(dossier_id))
      or (sender_type = 'client' and private.is_matter_client(dossier_id))
    )
  );
create policy "messages: lawyer edits own" on public.messages
  for update to authenticated
  using (sender_id = (select auth.uid()) and private.is_matter_lawyer(dossier_id))
  with check (sender_id = (select auth.uid()) and private.is_matter_lawyer(dossier_id));
create policy "messages: lawyer removes thread of own matter" on public.messages
  for delete to authenticated using (private.is_matter_lawyer(dossier_id));

-- tasks: a student's own deadlines; a matter's events for both parties, written by the
-- lawyer, with the client adding meeting requests.
create policy "tasks: own deadlines and matter events read" on public.tasks
  for select to authenticated using (
    (dossier_id is null and user_id = (select auth.uid()))
    or private.is_matter_lawyer(dossier_id)
    or private.is_matter_client(dossier_id)
  );
create policy "tasks: deadline, event or meeting request added" on public.tasks
  for insert to authenticated with check (
    user_id = (select auth.uid())
    and (
      dossier_id is null
      or private.is_matter_lawyer(dossier_id)
      or (
        private.is_matter_client(dossier_id)
        and type = 'Meeting' and status = 'Requested'
      )
    )
  );
create policy "tasks: own deadlines updated" on public.tasks
  for update to authenticated
  using (dossier_id is null and user_id = (select auth.uid()))
  with check (dossier_id is null and user_id = (select auth.uid()));
create policy "tasks: lawyer removes events of own matter" on public.tasks
  for delete to authenticated using (private.is_matter_lawyer(dossier_id));

-- invoices: the lawyer rewrites the pending fee rows of own matters; the client reads.
create policy "invoices: lawyer or linked client reads" on public.invoices
  for select to authenticated using (
    user_id = (select auth.uid())
    or private.is_matter_lawyer(dossier_id)
    or private.is_matter_client(dossier_id)
  );
create policy "invoices: lawyer adds fee rows" on public.invoices
  for insert to authenticated with check (
    user_id = (select auth.uid()) and private.is_matter_lawyer(dossier_id)
  );
create policy "invoices: lawyer removes pending fee rows" on public.invoices
  for delete to authenticated using (
    status = 'Pending' and private.is_matter_lawyer(dossier_id)
  );

-- user_personas: keyed by e-mail; the row of the signed-in e-mail.
create policy "user_personas: own e-mail read" on public.user_personas
  for select to authenticated using (email = (select auth.jwt() ->> 'email'));
create policy "user_personas: own e-mail insert" on public.user_personas
  for insert to authenticated with check (email = (select auth.jwt() ->> 'email'));
create policy "user_personas: own e-mail update" on public.user_personas
  for update to authenticated
  using (email = (select auth.jwt() ->> 'email'))
  with check (email = (select auth.jwt() ->> 'email'));

create policy "students: own row read" on public.students
  for select to authenticated using (user_id = (select auth.uid()));

create policy "device_sessions: own read" on public.device_sessions
  for select to authenticated using (user_id = (select auth.uid()));
create policy "device_sessions: own revoke" on public.device_sessions
  for delete to authenticated using (user_id = (select auth.uid()));

-- chambers: members read their chamber; a lawyer creates one, owned by the lawyer, and
-- enters the owner's own member row; invitations go through the web API.
create policy "chambers: members read" on public.chambers
  for select to authenticated using (
    owner_user_id = (select auth.uid()) or private.is_chamber_member(id)
  );
create policy "chambers: owner creates" on public.chambers
  for insert to authenticated with check (owner_user_id = (select auth.uid()));
create policy "chamber_members: members read" on public.chamber_members
  for select to authenticated using (private.is_chamber_member(chamber_id));
create policy "chamber_members: owner enters own seat" on public.chamber_members
  for insert to authenticated with check (
    user_id = (select auth.uid()) and private.is_chamber_owner(chamber_id)
  );

create policy "lawyer_vaults: own read" on public.lawyer_vaults
  for select to authenticated using (user_id = (select auth.uid()));
create policy "lawyer_vaults: own insert" on public.lawyer_vaults
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "lawyer_vaults: own update" on public.lawyer_vaults
  for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

create policy "vault_files: parties read" on public.vault_files
  for select to authenticated using (
    private.is_matter_lawyer(dossier_id) or private.is_matter_client(dossier_id)
  );
