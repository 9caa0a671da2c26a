-- What the development stack's auth and realtime services keep in the database, applied
-- after the platform bootstrap and the migrations.

create table if not exists auth.identities (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  provider text not null,
  provider_id text not null,
  identity_data jsonb not null default '{}'::jsonb,
  last_sign_in_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (provider, provider_id)
);

-- The factors table itself comes with the platform bootstrap; the stand-in adds what it
-- needs to check codes.
alter table auth.mfa_factors add column if not exists last_used_step bigint;
create unique index if not exists mfa_factors_user_friendly_name_key
  on auth.mfa_factors (user_id, friendly_name);

revoke all on auth.identities, auth.mfa_factors from public, anon, authenticated;

create schema if not exists realtime;
revoke all on schema realtime from public;

-- Row changes of the published tables, queued by a trigger and drained by the realtime
-- service once the writing transaction has committed.
create table if not exists realtime.outbox (
  id bigserial primary key,
  schema_name text not null,
  table_name text not null,
  change_type text not null,
  record jsonb,
  old_record jsonb,
  committed_at timestamptz not null default now()
);

create or replace function realtime.capture_change() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  insert into realtime.outbox (schema_name, table_name, change_type, record, old_record)
  values (
    tg_table_schema,
    tg_table_name,
    tg_op,
    case when tg_op <> 'DELETE' then to_jsonb(new) end,
    case when tg_op <> 'INSERT' then to_jsonb(old) end
  );
  perform pg_notify('realtime_outbox', '');
  return null;
end
$$;
revoke all on function realtime.capture_change() from public;

do $$
declare
  published record;
begin
  for published in
    select schemaname, tablename from pg_publication_tables where pubname = 'supabase_realtime'
  loop
    execute format(
      'create or replace trigger realtime_capture after insert or update or delete on %I.%I '
      'for each row execute function realtime.capture_change()',
      published.schemaname,
      published.tablename
    );
  end loop;
end
$$;
