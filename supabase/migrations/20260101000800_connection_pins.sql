-- Connection PINs are drawn on the server and claimed under limits that cannot be walked.
--
-- * Only the draw procedure writes a PIN: it acts for the matter's counsel alone, never for a
--   matter whose client has joined, and picks a code that no open matter holds.
-- * A PIN is open for 24 hours from its draw until it is claimed.
-- * Claims are limited per caller (failures in a window, whatever succeeds in between) and
--   across all callers (a brake: past a number of failures in one minute, every claim is
--   refused for the rest of that minute, each refusal logged).
-- * A repeated submit of the caller's own claimed PIN answers true and counts nothing.

alter table public.dossiers add column connection_pin_drawn_at timestamptz;

revoke insert (connection_pin), update (connection_pin) on public.dossiers from authenticated;

-- Six digits from 100000 to 999999, uniformly from the server's secure random source.
create function private.random_connection_pin() returns text
language plpgsql volatile set search_path = ''
as $$
declare
  drawn bigint;
begin
  loop
    drawn := ('x' || encode(extensions.gen_random_bytes(4), 'hex'))::bit(32)::bigint;
    -- Below the largest multiple of 900000 under 2^32, so every code is equally likely.
    exit when drawn < 4294800000;
  end loop;
  return (100000 + drawn % 900000)::text;
end
$$;

create function private.connection_pin_is_open(p_pin text, p_claimed_by uuid, p_drawn_at timestamptz)
returns boolean
language sql stable set search_path = ''
as $$
  select p_pin is not null and p_claimed_by is null
    and p_drawn_at is not null and p_drawn_at > now() - interval '24 hours'
$$;

revoke all on function private.random_connection_pin() from public;
revoke all on function private.connection_pin_is_open(text, uuid, timestamptz) from public;

create function public.generate_connection_pin(p_dossier_id uuid) returns text
language plpgsql volatile security definer set search_path = ''
as $$
declare
  -- More than any one counsel hands out in a day, few enough that no account can take up
  -- the 900,000 codes.
  max_open_per_counsel constant integer := 100;
  caller uuid := (select auth.uid());
  matter public.dossiers%rowtype;
  open_elsewhere integer;
  candidate text;
begin
  if caller is null or not private.meets_assurance_level() then
    return null;
  end if;
  select * into matter from public.dossiers d
    where d.id = p_dossier_id and d.user_id = caller
    for update;
  if not found then
    return null;
  end if;
  -- A client who has joined keeps the matter: no PIN could hand it to someone else.
  if exists (
    select 1 from public.clients c where c.id = matter.client_id and c.user_id is not null
  ) then
    return null;
  end if;

  -- One draw at a time, so two draws never give two open matters one code.
  perform pg_advisory_xact_lock(hashtext('public.generate_connection_pin'));

  select count(*) into open_elsewhere from public.dossiers d
    where d.user_id = caller and d.id <> matter.id
      and private.connection_pin_is_open(d.connection_pin, d.connection_pin_claimed_by,
                                         d.connection_pin_drawn_at);
  if open_elsewhere >= max_open_per_counsel then
    raise log 'generate_connection_pin: counsel % holds % open PINs', caller, open_elsewhere;
    return null;
  end if;

  for attempt in 1..100 loop
    candidate := private.random_connection_pin();
    exit when not exists (
      select 1 from public.dossiers d
      where d.connection_pin = candidate and d.id <> matter.id
        and private.connection_pin_is_open(d.connection_pin, d.connection_pin_claimed_by,
                                           d.connection_pin_drawn_at)
    );
    candidate := null;
  end loop;
  if candidate is null then
    raise exception 'no free connection PIN';
  end if;

  update public.dossiers d
    set connection_pin = candidate, connection_pin_drawn_at = now()
    where d.id = matter.id;
  return candidate;
end
$$;

revoke all on function public.generate_connection_pin(uuid) from public, anon;
grant execute on function public.generate_connection_pin(uuid) to authenticated, service_role;

-- The failures of every caller in the current minute: one row, locked by each claim.
create table private.pin_claim_brake (
  id boolean primary key default true check (id),
  window_started_at timestamptz not null default '-infinity',
  failures integer not null default 0
);
insert into private.pin_claim_brake default values;

create or replace function public.claim_dossier_by_pin(p_pin text, p_user_id uuid) returns boolean
language plpgsql volatile security definer set search_path = ''
as $$
declare
  max_failures constant integer := 5;
  failure_window constant interval := interval '15 minutes';
  brake_failures constant integer := 50;
  caller uuid := (select auth.uid());
  well_formed boolean := coalesce(p_pin ~ '^[1-9][0-9]{5}$', false);
  brake private.pin_claim_brake%rowtype;
  limits private.pin_claim_limits%rowtype;
  this_minute timestamptz := date_trunc('minute', now());
  matter public.dossiers%rowtype;
  candidates uuid[];
  client_row uuid;
  account auth.users%rowtype;
begin
  if caller is null or p_user_id is distinct from caller
     or not private.meets_assurance_level() then
    return false;
  end if;

  -- The caller's own claimed PIN, on a matter still linked to the caller: a repeated submit.
  if well_formed and exists (
    select 1 from public.dossiers d join public.clients c on c.id = d.client_id
    where d.connection_pin = p_pin and d.connection_pin_claimed_by = caller
      and c.user_id = caller
  ) then
    return true;
  end if;

  -- Taken first by every claim, so parallel claims count one after another.
  select * into brake from private.pin_claim_brake where id for update;
  if brake.window_started_at < this_minute then
    update private.pin_claim_brake set window_started_at = this_minute, failures = 0
      where id returning * into brake;
  end if;
  if brake.failures >= brake_failures then
    raise log 'claim_dossier_by_pin: refused by the brake: caller %, % failed claims since %',
      caller, brake.failures, brake.window_started_at;
    return false;
  end if;

  insert into private.pin_claim_limits (user_id) values (caller) on conflict (user_id) do nothing;
  select * into limits from private.pin_claim_limits where user_id = caller for update;
  if limits.failures > 0 and limits.window_started_at < now() - failure_window then
    update private.pin_claim_limits set failures = 0
      where user_id = caller
      returning * into limits;
  end if;
  if limits.failures >= max_failures then
    return false;
  end if;

  if well_formed then
    select array_agg(m.id) into candidates from (
      select d.id from public.dossiers d
      where d.connection_pin = p_pin
        and private.connection_pin_is_open(d.connection_pin, d.connection_pin_claimed_by,
                                           d.connection_pin_drawn_at)
        -- A matter whose client has joined is claimable by nobody else.
        and not exists (
          select 1 from public.clients c
          where c.id = d.client_id and c.user_id is not null and c.user_id <> caller
        )
      for update
    ) m;
  end if;
  -- No matter, or (from rows older than the draw procedure) more than one: refused.
  if coalesce(cardinality(candidates), 0) <> 1 then
    update private.pin_claim_limits
      set failures = failures + 1,
          window_started_at = case when failures = 0 then now() else window_started_at end
      where user_id = caller;
    update private.pin_claim_brake set failures = failures + 1 where id;
    return false;
  end if;
  select * into matter from public.dossiers d where d.id = candidates[1];

  select c.id into client_row from public.clients c where c.user_id = caller;
  if client_row is null then
    -- The row counsel created by name becomes the client's own, keeping the name.
    update public.clients c set user_id = caller, updated_at = now()
      where c.id = matter.client_id and c.user_id is null
      returning c.id into client_row;
  end if;
  if client_row is null then
    select * into account from auth.users u where u.id = caller;
    insert into public.clients (user_id, created_by, full_name, email)
      values (
        caller,
        caller,
        coalesce(
          nullif(account.raw_user_meta_data ->> 'full_name', ''),
          nullif(account.raw_user_meta_data ->> 'name', ''),
          'Client'
        ),
        account.email
      )
      returning id into client_row;
  end if;

  update public.dossiers d
    set client_id = client_row,
        connection_pin_claimed_by = caller,
        connection_pin_claimed_at = coalesce(d.connection_pin_claimed_at, now()),
        updated_at = now()
    where d.id = matter.id;
  return true;
end
$$;

revoke all on function public.claim_dossier_by_pin(text, uuid) from public, anon;
grant execute on function public.claim_dossier_by_pin(text, uuid) to authenticated, service_role;
