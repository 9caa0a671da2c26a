-- Linking a client's account to a matter by its six-digit connection PIN.
--
-- The procedure acts only for the signed-in caller: a p_user_id naming anyone else is refused.
-- A PIN links one account: once used, it keeps answering true for the account that used it
-- (a repeated submit of the same code) and links nobody else until counsel draws a new one.
-- Failed attempts are counted per caller; past the limit every attempt is refused for a
-- while, the right PIN included, so the 900,000 codes cannot be walked through.

create table private.pin_claim_limits (
  user_id uuid primary key references auth.users (id) on delete cascade,
  failures integer not null default 0,
  window_started_at timestamptz not null default now()
);

create function public.claim_dossier_by_pin(p_pin text, p_user_id uuid) returns boolean
language plpgsql volatile security definer set search_path = ''
as $$
declare
  max_failures constant integer := 5;
  failure_window constant interval := interval '15 minutes';
  caller uuid := (select auth.uid());
  limits private.pin_claim_limits%rowtype;
  matter public.dossiers%rowtype;
  candidates uuid[];
  client_row uuid;
  account auth.users%rowtype;
begin
  if caller is null or p_user_id is distinct from caller then
    return false;
  end if;

  -- One row per caller, locked, so parallel attempts are counted one after another.
  insert into private.pin_claim_limits (user_id) values (caller) on conflict (user_id) do nothing;
  select * into limits from private.pin_claim_limits where user_id = caller for update;
  if limits.window_started_at < now() - failure_window then
    update private.pin_claim_limits
      set failures = 0, window_started_at = now()
      where user_id = caller
      returning * into limits;
  end if;
  if limits.failures >= max_failures then
    return false;
  end if;

  if p_pin is not null and p_pin ~ '^[1-9][0-9]{5}$' then
    select array_agg(m.id) into candidates from (
      select d.id from public.dossiers d
      where d.connection_pin = p_pin
        and (d.connection_pin_claimed_by is null or d.connection_pin_claimed_by = caller)
      for update
    ) m;
  end if;
  -- Two open matters drawing the same PIN name no matter: refused rather than guessed.
  if coalesce(cardinality(candidates), 0) <> 1 then
    update private.pin_claim_limits set failures = failures + 1 where user_id = caller;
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
  update private.pin_claim_limits set failures = 0, window_started_at = now()
    where user_id = caller;
  return true;
end
$$;

revoke all on function public.claim_dossier_by_pin(text, uuid) from public, anon;
grant execute on function public.claim_dossier_by_pin(text, uuid) to authenticated, service_role;
