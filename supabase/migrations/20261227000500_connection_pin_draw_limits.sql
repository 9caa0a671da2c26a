-- Draws of connection PINs are limited, like claims.
--
-- A draw never returns a code that another open matter holds, so every answer says one code
-- that is free; enough draws would map out the codes other matters hold open. Each counsel
-- may draw a number per hour (far more than the sheet needs, which draws one each time it
-- opens), and past a number of draws in one minute across all callers every draw is refused
-- for the rest of that minute. Every refusal is logged. A refused draw counts nothing.

create table private.pin_draw_limits (
  user_id uuid primary key references auth.users (id) on delete cascade,
  draws integer not null default 0,
  window_started_at timestamptz not null default now()
);

-- The draws of every caller in the current minute: one row, locked by each draw.
create table private.pin_draw_brake (
  id boolean primary key default true check (id),
  window_started_at timestamptz not null default '-infinity',
  draws integer not null default 0
);
insert into private.pin_draw_brake default values;

create or replace function public.generate_connection_pin(p_dossier_id uuid) returns text
language plpgsql volatile security definer set search_path = ''
as $$
declare
  -- More than any one counsel hands out in a day, few enough that no account can take up
  -- the 900,000 codes.
  max_open_per_counsel constant integer := 100;
  max_draws_per_counsel constant integer := 30;
  draw_window constant interval := interval '1 hour';
  brake_draws constant integer := 300;
  caller uuid := (select auth.uid());
  matter public.dossiers%rowtype;
  limits private.pin_draw_limits%rowtype;
  brake private.pin_draw_brake%rowtype;
  this_minute timestamptz := date_trunc('minute', now());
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

  -- The counsel's own row first, locked, so parallel draws count one after another and a
  -- counsel past the limit never waits on the lock every other draw takes.
  insert into private.pin_draw_limits (user_id) values (caller) on conflict (user_id) do nothing;
  select * into limits from private.pin_draw_limits where user_id = caller for update;
  if limits.window_started_at < now() - draw_window then
    update private.pin_draw_limits set draws = 0, window_started_at = now()
      where user_id = caller
      returning * into limits;
  end if;
  if limits.draws >= max_draws_per_counsel then
    raise log 'generate_connection_pin: draw refused, counsel % drew % PINs since %',
      caller, limits.draws, limits.window_started_at;
    return null;
  end if;

  select * into brake from private.pin_draw_brake where id for update;
  if brake.window_started_at < this_minute then
    update private.pin_draw_brake set window_started_at = this_minute, draws = 0
      where id returning * into brake;
  end if;
  if brake.draws >= brake_draws then
    raise log 'generate_connection_pin: draw refused, brake on: counsel %, % draws since %',
      caller, brake.draws, brake.window_started_at;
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
  update private.pin_draw_limits set draws = draws + 1 where user_id = caller;
  update private.pin_draw_brake set draws = draws + 1 where id;
  return candidate;
end
$$;
