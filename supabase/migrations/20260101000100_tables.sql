-- Tables of the practice portal, the accounts and the student workspace.
-- Timestamps the app writes itself arrive as local ISO-8601 texts without a zone; columns that
-- only ever hold such a moment are timestamptz, while a deadline's due date stays text because
-- deadlines extracted from pasted text may carry a date the app cannot normalise.

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  email text,
  full_name text,
  advocate_name text,
  role text,
  avatar_url text,
  plan text not null default 'free',
  headline text,
  bio text,
  chamber_name text,
  company_or_university text,
  location text,
  bar_council_no text,
  phone text,
  office_address text,
  has_completed_profile boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- A lawyer creates a client row by name when opening a matter; the client's own account is
-- attached to it (user_id) only by the claim procedure. One row per client account: the
-- intake form and the account page read it as a single row.
create table public.clients (
  id uuid primary key default gen_random_uuid(),
  user_id uuid unique references auth.users (id) on delete set null,
  created_by uuid default auth.uid() references auth.users (id) on delete set null,
  full_name text,
  email text,
  phone text,
  case_description text,
  case_summary text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index clients_created_by_idx on public.clients (created_by);

create table public.dossiers (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  client_id uuid references public.clients (id) on delete set null,
  title text not null default '',
  status text not null default 'Active',
  progress_percentage integer not null default 0
    check (progress_percentage between 0 and 100),
  stage_title text,
  progress_note text,
  court_forum text,
  case_number text,
  disposition_status text,
  close_reason text,
  closing_note text,
  closed_at timestamptz,
  connection_pin text check (connection_pin ~ '^[1-9][0-9]{5}$'),
  -- Who used the current PIN, and when: a used PIN links nobody else.
  connection_pin_claimed_by uuid references auth.users (id) on delete set null,
  connection_pin_claimed_at timestamptz,
  bill_data jsonb,
  google_drive jsonb,
  case_summary text,
  description text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index dossiers_user_id_idx on public.dossiers (user_id);
create index dossiers_client_id_idx on public.dossiers (client_id);
-- Not unique: a uniqueness error on writing a PIN would tell a caller which PINs are open
-- elsewhere. The claim procedure refuses a PIN that more than one open matter holds.
create index dossiers_connection_pin_idx on public.dossiers (connection_pin)
  where connection_pin is not null;

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  dossier_id uuid not null references public.dossiers (id) on delete cascade,
  sender_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  sender_type text not null check (sender_type in ('lawyer', 'advocate', 'client')),
  content text not null default '',
  is_edited boolean not null default false,
  is_deleted boolean not null default false,
  created_at timestamptz not null default now()
);
create index messages_dossier_created_idx on public.messages (dossier_id, created_at desc);

-- Matter events and meeting requests carry a dossier_id; student deadlines only a user_id.
-- Deadline ids are made on the device (milliseconds as text), hence a text key.
create table public.tasks (
  id text primary key default gen_random_uuid()::text,
  user_id uuid default auth.uid() references auth.users (id) on delete cascade,
  dossier_id uuid references public.dossiers (id) on delete cascade,
  title text,
  description text,
  priority text,
  due_date text,
  status text not null default 'Pending',
  type text,
  category text,
  created_at timestamptz not null default now()
);
create index tasks_user_due_idx on public.tasks (user_id, due_date);
create index tasks_dossier_due_idx on public.tasks (dossier_id, due_date);

-- Fee rows outlive their matter: deleting a matter keeps its settled accounts.
create table public.invoices (
  id uuid primary key default gen_random_uuid(),
  dossier_id uuid references public.dossiers (id) on delete set null,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  title text,
  description text,
  category text,
  amount numeric not null default 0,
  status text not null default 'Pending',
  currency text,
  created_at timestamptz not null default now()
);
create index invoices_dossier_created_idx on public.invoices (dossier_id, created_at desc);
create index invoices_user_id_idx on public.invoices (user_id);

create table public.user_personas (
  email text primary key,
  user_id uuid default auth.uid() references auth.users (id) on delete cascade,
  persona text,
  record jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- Filled by the academic side of the service; the app only reads it.
create table public.students (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null unique references auth.users (id) on delete cascade,
  upcoming_exam_date text,
  assignment_due_date text,
  readiness_scores jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- Written by the web API when a device signs in; the app lists and revokes.
create table public.device_sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  device_name text,
  platform text,
  location text,
  ip_address text,
  user_agent text,
  last_active_at timestamptz default now(),
  created_at timestamptz not null default now()
);
create index device_sessions_user_active_idx on public.device_sessions (user_id, last_active_at desc);

create table public.chambers (
  id uuid primary key default gen_random_uuid(),
  owner_user_id uuid not null unique default auth.uid() references auth.users (id) on delete cascade,
  name text not null,
  plan text not null default 'chamber',
  seat_limit integer not null default 2,
  created_at timestamptz not null default now()
);

create table public.chamber_members (
  id uuid primary key default gen_random_uuid(),
  chamber_id uuid not null references public.chambers (id) on delete cascade,
  user_id uuid references auth.users (id) on delete cascade,
  email text not null default '',
  display_name text,
  role text not null default 'advocate',
  status text not null default 'invited',
  created_at timestamptz not null default now()
);
create index chamber_members_chamber_idx on public.chamber_members (chamber_id);
create index chamber_members_user_idx on public.chamber_members (user_id);

create table public.lawyer_vaults (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null unique default auth.uid() references auth.users (id) on delete cascade,
  data jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- Files recorded for a matter by the web side; the app reads them.
create table public.vault_files (
  id uuid primary key default gen_random_uuid(),
  dossier_id uuid not null references public.dossiers (id) on delete cascade,
  user_id uuid references auth.users (id) on delete set null,
  name text,
  file_name text,
  file_url text,
  link text,
  drive_file_id text,
  size text,
  type text,
  uploaded_by text,
  uploaded_at timestamptz not null default now()
);
create index vault_files_dossier_uploaded_idx on public.vault_files (dossier_id, uploaded_at desc);
