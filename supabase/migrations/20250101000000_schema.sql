-- Tables of the Kivora AI workspace. Ids are UUIDs; user ids are the ids of auth.users, shared by
-- profiles. Enumerations are stored as their member names and checked here, so a wrong name is a
-- check violation (23514) rather than a silent value.

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  display_name text not null default '',
  username text,
  avatar_url text,
  position text not null default '',
  email text not null default '',
  notify_prefs jsonb not null default '{}'::jsonb,
  quiet_start integer,
  quiet_end integer,
  is_app_admin boolean not null default false,
  remind_leads integer[] not null default '{60}',
  created_at timestamptz not null default now(),
  constraint profiles_username_key unique (username),
  constraint profiles_username_format check (username ~ '^[a-z0-9_]{3,24}$'),
  constraint profiles_notify_prefs_object check (jsonb_typeof(notify_prefs) = 'object'),
  constraint profiles_quiet_start_minutes check (quiet_start between 0 and 1439),
  constraint profiles_quiet_end_minutes check (quiet_end between 0 and 1439)
);

create table public.teams (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  invite_code text not null,
  created_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  constraint teams_invite_code_key unique (invite_code),
  constraint teams_invite_code_format check (invite_code ~ '^[A-Z0-9]{6}$'),
  constraint teams_name_not_blank check (btrim(name) <> '')
);

create table public.team_members (
  team_id uuid not null references public.teams (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  role text not null default 'member',
  created_at timestamptz not null default now(),
  primary key (team_id, user_id),
  constraint team_members_role_name check (role in ('owner', 'admin', 'member', 'viewer'))
);
create index team_members_user_id_idx on public.team_members (user_id);
create unique index team_members_one_owner on public.team_members (team_id) where role = 'owner';

-- Role links: codes that join a team with a given role until they expire or run out of uses.
create table public.team_invites (
  code text primary key,
  team_id uuid not null references public.teams (id) on delete cascade,
  role text not null,
  expires_at timestamptz not null,
  uses_left integer not null,
  created_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  constraint team_invites_code_format check (code ~ '^[A-Z0-9]{6}$'),
  constraint team_invites_role_name check (role in ('admin', 'member', 'viewer')),
  constraint team_invites_uses_left check (uses_left >= 0)
);

create table public.projects (
  id uuid primary key default gen_random_uuid(),
  team_id uuid not null references public.teams (id) on delete cascade,
  name text not null,
  color text not null default '#5B8CFF',
  archived boolean not null default false,
  created_at timestamptz not null default now(),
  constraint projects_color_hex check (color ~ '^#[0-9A-Fa-f]{6}$')
);
create index projects_team_id_idx on public.projects (team_id);

create table public.entries (
  id uuid primary key default gen_random_uuid(),
  team_id uuid not null references public.teams (id) on delete cascade,
  type text not null default 'task',
  status text not null default 'backlog',
  priority text not null default 'medium',
  title text not null default '',
  body text not null default '',
  summary text not null default '',
  assignee_id uuid references public.profiles (id) on delete set null,
  reviewer_id uuid references public.profiles (id) on delete set null,
  author_id uuid references public.profiles (id) on delete set null,
  watcher_ids uuid[] not null default '{}',
  due_at timestamptz,
  tags text[] not null default '{}',
  checklist jsonb not null default '[]'::jsonb,
  attachments jsonb not null default '[]'::jsonb,
  transcript text not null default '',
  audio_path text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  archived_at timestamptz,
  -- No foreign key: subtasks keep their parent's id when the parent is deleted.
  parent_id uuid,
  project_id uuid references public.projects (id) on delete set null,
  recurrence jsonb,
  series_id uuid,
  pinned_at timestamptz,
  done_at timestamptz,
  constraint entries_type_name check (type in ('idea', 'note', 'task', 'thought')),
  constraint entries_status_name check (
    status in ('idea', 'note', 'backlog', 'inProgress', 'waiting', 'review', 'blocked', 'done', 'cancelled')
  ),
  constraint entries_priority_name check (priority in ('urgent', 'high', 'medium', 'low')),
  constraint entries_checklist_list check (jsonb_typeof(checklist) = 'array'),
  constraint entries_attachments_list check (jsonb_typeof(attachments) = 'array')
);
create index entries_team_id_idx on public.entries (team_id, updated_at desc);

create table public.comments (
  id uuid primary key default gen_random_uuid(),
  entry_id uuid not null references public.entries (id) on delete cascade,
  author_id uuid references public.profiles (id) on delete set null,
  body text not null default '',
  created_at timestamptz not null default now(),
  edited_at timestamptz,
  audio_path text,
  audio_ms integer,
  transcript text not null default '',
  attachments jsonb not null default '[]'::jsonb,
  reply_to_id uuid references public.comments (id) on delete set null,
  constraint comments_attachments_list check (jsonb_typeof(attachments) = 'array')
);
create index comments_entry_id_idx on public.comments (entry_id, created_at);

-- Earlier versions of edited comments, written by the server when a body changes.
create table public.comment_edits (
  id uuid primary key default gen_random_uuid(),
  comment_id uuid not null references public.comments (id) on delete cascade,
  body text not null,
  created_at timestamptz not null default now(),
  edited_by uuid references public.profiles (id) on delete set null
);
create index comment_edits_comment_id_idx on public.comment_edits (comment_id, created_at);

-- A card's history, written by the server. clock_timestamp keeps the events of one statement in
-- the order they were written.
create table public.activity (
  id uuid primary key default gen_random_uuid(),
  entry_id uuid not null references public.entries (id) on delete cascade,
  actor_id uuid references public.profiles (id) on delete set null,
  kind text not null,
  message text not null default '',
  meta jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default clock_timestamp()
);
create index activity_entry_id_idx on public.activity (entry_id, created_at desc);

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  title text not null default '',
  body text not null default '',
  entry_id uuid references public.entries (id) on delete cascade,
  created_at timestamptz not null default now(),
  read boolean not null default false,
  kind text not null default 'status',
  details text not null default '',
  meta jsonb,
  actor_id uuid references public.profiles (id) on delete set null
);
create index notifications_user_id_idx on public.notifications (user_id, created_at desc);

create table public.entry_links (
  id uuid primary key default gen_random_uuid(),
  team_id uuid not null references public.teams (id) on delete cascade,
  from_id uuid not null references public.entries (id) on delete cascade,
  to_id uuid not null references public.entries (id) on delete cascade,
  kind text not null default 'related',
  created_at timestamptz not null default now(),
  constraint entry_links_kind_name check (kind in ('blocks', 'related')),
  constraint entry_links_not_to_itself check (from_id <> to_id)
);
create index entry_links_team_id_idx on public.entry_links (team_id);

create table public.templates (
  id uuid primary key default gen_random_uuid(),
  team_id uuid not null references public.teams (id) on delete cascade,
  name text not null default '',
  type text not null default 'task',
  priority text not null default 'medium',
  title text not null default '',
  body text not null default '',
  checklist jsonb not null default '[]'::jsonb,
  tags text[] not null default '{}',
  due_days integer,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint templates_type_name check (type in ('idea', 'note', 'task', 'thought')),
  constraint templates_priority_name check (priority in ('urgent', 'high', 'medium', 'low')),
  constraint templates_checklist_list check (jsonb_typeof(checklist) = 'array')
);
create index templates_team_id_idx on public.templates (team_id);

create table public.time_entries (
  id uuid primary key default gen_random_uuid(),
  team_id uuid not null references public.teams (id) on delete cascade,
  entry_id uuid not null references public.entries (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  started_at timestamptz not null default now(),
  ended_at timestamptz,
  note text not null default '',
  created_at timestamptz not null default now()
);
create index time_entries_team_id_idx on public.time_entries (team_id, started_at desc);

create table public.app_versions (
  id bigint generated always as identity primary key,
  platform text not null,
  version text not null default '',
  build integer not null default 0,
  url text not null default '',
  notes text not null default '',
  mandatory boolean not null default false,
  created_at timestamptz not null default now(),
  constraint app_versions_platform_build_key unique (platform, build)
);

-- Push tokens of the users' devices; only the device procedures and the server read them.
create table public.devices (
  token text primary key,
  user_id uuid not null references public.profiles (id) on delete cascade,
  platform text not null default 'android',
  updated_at timestamptz not null default now()
);

-- One row per piece of AI work done by the server functions, counted by the statistics.
create table public.ai_usage (
  id uuid primary key default gen_random_uuid(),
  kind text not null,
  user_id uuid references public.profiles (id) on delete set null,
  team_id uuid references public.teams (id) on delete set null,
  created_at timestamptz not null default now()
);

alter publication supabase_realtime add table
  public.entries,
  public.comments,
  public.activity,
  public.entry_links,
  public.projects,
  public.time_entries,
  public.templates,
  public.team_members,
  public.profiles,
  public.notifications;
