-- Row-level rules: every team's rows belong to its members. Viewers read, members write, owners
-- and admins manage. Rights are read from the caller's own membership row through helpers in a
-- schema that the API does not expose; they are security definer so that a rule on team_members
-- can consult team_members without recursing into itself.

create schema private;
grant usage on schema private to anon, authenticated, service_role;

create function private.team_role(tid uuid) returns text
language sql stable security definer
set search_path = ''
as $$
  select m.role from public.team_members m where m.team_id = tid and m.user_id = auth.uid()
$$;

create function private.is_member(tid uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select private.team_role(tid) is not null
$$;

create function private.is_writer(tid uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select coalesce(private.team_role(tid) in ('owner', 'admin', 'member'), false)
$$;

create function private.is_manager(tid uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select coalesce(private.team_role(tid) in ('owner', 'admin'), false)
$$;

create function private.entry_team(eid uuid) returns uuid
language sql stable security definer
set search_path = ''
as $$
  select e.team_id from public.entries e where e.id = eid
$$;

create function private.comment_team(cid uuid) returns uuid
language sql stable security definer
set search_path = ''
as $$
  select e.team_id from public.comments c join public.entries e on e.id = c.entry_id where c.id = cid
$$;

create function private.entry_exists(eid uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from public.entries e where e.id = eid)
$$;

-- The caller may see a profile when it is their own or when they share a team with it.
create function private.shares_team(uid uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select uid = auth.uid() or exists (
    select 1
    from public.team_members mine
    join public.team_members theirs on theirs.team_id = mine.team_id
    where mine.user_id = auth.uid() and theirs.user_id = uid
  )
$$;

revoke execute on all functions in schema private from public;
grant execute on all functions in schema private to anon, authenticated, service_role;

alter table public.profiles enable row level security;
alter table public.teams enable row level security;
alter table public.team_members enable row level security;
alter table public.team_invites enable row level security;
alter table public.projects enable row level security;
alter table public.entries enable row level security;
alter table public.comments enable row level security;
alter table public.comment_edits enable row level security;
alter table public.activity enable row level security;
alter table public.notifications enable row level security;
alter table public.entry_links enable row level security;
alter table public.templates enable row level security;
alter table public.time_entries enable row level security;
alter table public.app_versions enable row level security;
alter table public.devices enable row level security;
alter table public.ai_usage enable row level security;

-- Signed-out callers read only the published app versions.
revoke all on all tables in schema public from anon;
grant select on public.app_versions to anon;

-- Rows that only the server writes: invites, devices, AI usage, history, versions and notifications
-- are created by procedures, triggers or the service key.
revoke all on public.team_invites, public.devices, public.ai_usage from authenticated;
revoke insert, update, delete on public.activity, public.comment_edits, public.app_versions from authenticated;
revoke insert, delete on public.teams, public.team_members, public.profiles from authenticated;
revoke insert on public.notifications from authenticated;

-- Column rights: the administrator flag, invite codes, ownership and server-kept times are not
-- the caller's to write.
revoke update on public.profiles from authenticated;
grant update (display_name, username, avatar_url, position, notify_prefs, quiet_start, quiet_end, remind_leads)
  on public.profiles to authenticated;
revoke update on public.teams from authenticated;
grant update (name) on public.teams to authenticated;
revoke update on public.team_members from authenticated;
grant update (role) on public.team_members to authenticated;
revoke update on public.notifications from authenticated;
grant update (read) on public.notifications to authenticated;
revoke update on public.comments from authenticated;
grant update (body) on public.comments to authenticated;
revoke update on public.entries from authenticated;
grant update (
  team_id, type, status, priority, title, body, summary, assignee_id, reviewer_id, author_id, watcher_ids,
  due_at, tags, checklist, attachments, transcript, audio_path, created_at, updated_at, archived_at,
  parent_id, project_id, recurrence, pinned_at
) on public.entries to authenticated;

create policy "profiles: own and teammates read" on public.profiles
  for select to authenticated using (private.shares_team(id));
create policy "profiles: own row written" on public.profiles
  for update to authenticated using (id = auth.uid()) with check (id = auth.uid());

create policy "teams: members read" on public.teams
  for select to authenticated using (private.is_member(id));
create policy "teams: managers rename" on public.teams
  for update to authenticated using (private.is_manager(id)) with check (private.is_manager(id));

create policy "team_members: members read" on public.team_members
  for select to authenticated using (private.is_member(team_id));
-- Managers change the roles of others; the owner's row changes only through transfer_ownership.
create policy "team_members: managers set roles" on public.team_members
  for update to authenticated
  using (private.is_manager(team_id) and role <> 'owner' and user_id <> auth.uid())
  with check (private.is_manager(team_id) and role in ('admin', 'member', 'viewer'));

create policy "projects: members read" on public.projects
  for select to authenticated using (private.is_member(team_id));
create policy "projects: writers add" on public.projects
  for insert to authenticated with check (private.is_writer(team_id));
create policy "projects: writers change" on public.projects
  for update to authenticated using (private.is_writer(team_id)) with check (private.is_writer(team_id));
create policy "projects: managers delete" on public.projects
  for delete to authenticated using (private.is_manager(team_id));

create policy "entries: members read" on public.entries
  for select to authenticated using (private.is_member(team_id));
-- A new card is the caller's own. An upsert of a stored card also passes through this check with
-- the card's real author; whether it may change that card is the update rule's to decide.
create policy "entries: writers add their own" on public.entries
  for insert to authenticated
  with check (private.is_writer(team_id) and (author_id = auth.uid() or private.entry_exists(id)));
create policy "entries: writers change" on public.entries
  for update to authenticated using (private.is_writer(team_id)) with check (private.is_writer(team_id));
create policy "entries: managers delete" on public.entries
  for delete to authenticated using (private.is_manager(team_id));

create policy "comments: members read" on public.comments
  for select to authenticated using (private.is_member(private.entry_team(entry_id)));
create policy "comments: writers add their own" on public.comments
  for insert to authenticated
  with check (private.is_writer(private.entry_team(entry_id)) and author_id = auth.uid());
create policy "comments: authors edit" on public.comments
  for update to authenticated
  using (author_id = auth.uid() and private.is_writer(private.entry_team(entry_id)))
  with check (author_id = auth.uid() and private.is_writer(private.entry_team(entry_id)));
create policy "comments: authors and managers delete" on public.comments
  for delete to authenticated
  using (
    private.is_writer(private.entry_team(entry_id))
    and (author_id = auth.uid() or private.is_manager(private.entry_team(entry_id)))
  );

create policy "comment_edits: members read" on public.comment_edits
  for select to authenticated using (private.is_member(private.comment_team(comment_id)));

create policy "activity: members read" on public.activity
  for select to authenticated using (private.is_member(private.entry_team(entry_id)));

create policy "notifications: own read" on public.notifications
  for select to authenticated using (user_id = auth.uid());
create policy "notifications: own marked" on public.notifications
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy "notifications: own deleted" on public.notifications
  for delete to authenticated using (user_id = auth.uid());

create policy "entry_links: members read" on public.entry_links
  for select to authenticated using (private.is_member(team_id));
create policy "entry_links: writers link cards of their team" on public.entry_links
  for insert to authenticated
  with check (
    private.is_writer(team_id)
    and private.entry_team(from_id) = team_id
    and private.entry_team(to_id) = team_id
  );
create policy "entry_links: writers change" on public.entry_links
  for update to authenticated
  using (private.is_writer(team_id))
  with check (
    private.is_writer(team_id)
    and private.entry_team(from_id) = team_id
    and private.entry_team(to_id) = team_id
  );
create policy "entry_links: writers delete" on public.entry_links
  for delete to authenticated using (private.is_writer(team_id));

create policy "templates: members read" on public.templates
  for select to authenticated using (private.is_member(team_id));
create policy "templates: writers add" on public.templates
  for insert to authenticated with check (private.is_writer(team_id));
create policy "templates: writers change" on public.templates
  for update to authenticated using (private.is_writer(team_id)) with check (private.is_writer(team_id));
create policy "templates: writers delete" on public.templates
  for delete to authenticated using (private.is_writer(team_id));

create policy "time_entries: members read" on public.time_entries
  for select to authenticated using (private.is_member(team_id));
create policy "time_entries: writers track their own" on public.time_entries
  for insert to authenticated
  with check (
    private.is_writer(team_id) and user_id = auth.uid() and private.entry_team(entry_id) = team_id
  );
create policy "time_entries: own changed" on public.time_entries
  for update to authenticated
  using (user_id = auth.uid() and private.is_writer(team_id))
  with check (user_id = auth.uid() and private.is_writer(team_id) and private.entry_team(entry_id) = team_id);
create policy "time_entries: own or managed deleted" on public.time_entries
  for delete to authenticated
  using (private.is_writer(team_id) and (user_id = auth.uid() or private.is_manager(team_id)));

create policy "app_versions: everyone reads" on public.app_versions
  for select to anon, authenticated using (true);
