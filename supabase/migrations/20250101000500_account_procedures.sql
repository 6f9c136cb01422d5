-- Account procedures: nicknames, push devices, account deletion and the application statistics.

-- A nickname is available when it has the nickname form and no other user holds it.
create function public.username_available(name text) returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
declare
  wanted text := lower(btrim(coalesce(name, '')));
begin
  perform private.require_user();
  if wanted !~ '^[a-z0-9_]{3,24}$' then
    return false;
  end if;
  return not exists (
    select 1 from public.profiles p where p.username = wanted and p.id is distinct from auth.uid()
  );
end
$$;

-- A token belongs to the device's current user: registering it again moves it to that user.
create function public.register_device(device_token text, device_platform text default 'android') returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  uid uuid := private.require_user();
begin
  if btrim(coalesce(device_token, '')) = '' then
    raise exception 'device token is empty';
  end if;
  insert into public.devices (token, user_id, platform, updated_at)
  values (device_token, uid, coalesce(nullif(btrim(device_platform), ''), 'android'), now())
  on conflict (token) do update
    set user_id = excluded.user_id, platform = excluded.platform, updated_at = excluded.updated_at;
end
$$;

create function public.unregister_device(device_token text) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  uid uuid := private.require_user();
begin
  delete from public.devices where token = device_token and user_id = uid;
end
$$;

-- Cards and comments stay with their teams without an author; teams in which the user is the
-- only member go with the account. An owner of a team with other members hands it over first.
create function public.delete_account() returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  uid uuid := private.require_user();
begin
  if exists (
    select 1 from public.team_members mine
    where mine.user_id = uid and mine.role = 'owner'
      and exists (select 1 from public.team_members other where other.team_id = mine.team_id and other.user_id <> uid)
  ) then
    raise exception 'transfer ownership of your teams to another member before deleting the account';
  end if;
  delete from public.teams t
  where exists (select 1 from public.team_members m where m.team_id = t.id and m.user_id = uid)
    and not exists (select 1 from public.team_members m where m.team_id = t.id and m.user_id <> uid);
  update public.entries set assignee_id = null where assignee_id = uid;
  delete from auth.users where id = uid;
end
$$;

-- Figures for the whole application, for its administrator only. Answers json rather than jsonb
-- so that the objects keep their key order.
create function public.app_stats() returns json
language plpgsql stable security definer
set search_path = ''
as $$
declare
  today date := (now() at time zone 'UTC')::date;
begin
  if not coalesce((select p.is_app_admin from public.profiles p where p.id = auth.uid()), false) then
    raise exception 'forbidden';
  end if;
  return (
    with
    presence as (
      select u.id as user_id, u.last_sign_in_at as seen_at from auth.users u where u.last_sign_in_at is not null
      union all
      select a.actor_id, a.created_at from public.activity a where a.actor_id is not null
      union all
      select c.author_id, c.created_at from public.comments c where c.author_id is not null
    ),
    cards as (
      select
        e.*,
        e.archived_at is not null as is_archived,
        e.archived_at is null and e.status = 'done' as is_done,
        e.archived_at is null and e.status not in ('done', 'cancelled') as is_open,
        e.archived_at is null and e.status not in ('done', 'cancelled') and e.due_at < now() as is_overdue
      from public.entries e
    )
    select json_build_object(
      'users', json_build_object(
        'total', (select count(*) from auth.users),
        'active_7d', (select count(distinct p.user_id) from presence p where p.seen_at > now() - interval '7 days'),
        'active_30d', (select count(distinct p.user_id) from presence p where p.seen_at > now() - interval '30 days'),
        'new_7d', (select count(*) from auth.users u where u.created_at > now() - interval '7 days'),
        'new_30d', (select count(*) from auth.users u where u.created_at > now() - interval '30 days')
      ),
      'teams', (select count(*) from public.teams),
      'projects', (select count(*) from public.projects),
      'projects_active', (select count(*) from public.projects pr where not pr.archived),
      'cards', json_build_object(
        'total', (select count(*) from cards),
        'overdue', (select count(*) from cards c where c.is_overdue)
      ),
      'comments', (select count(*) from public.comments),
      'voice_comments', (select count(*) from public.comments c where coalesce(c.audio_path, '') <> ''),
      'notifications', (select count(*) from public.notifications),
      'ai', json_build_object(
        'total', (select count(*) from public.ai_usage),
        'by_kind', (
          select coalesce(json_object_agg(k.kind, k.n order by k.n desc, k.kind), '{}'::json)
          from (select u.kind, count(*) as n from public.ai_usage u group by u.kind) k
        ),
        'reports_sent', (select count(*) from public.notifications n where n.kind in ('daily', 'report'))
      ),
      'by_type', (
        select json_object_agg(t.type, json_build_object(
          'open', (select count(*) from cards c where c.type = t.type and c.is_open),
          'done', (select count(*) from cards c where c.type = t.type and c.is_done),
          'archived', (select count(*) from cards c where c.type = t.type and c.is_archived),
          'overdue', (select count(*) from cards c where c.type = t.type and c.is_overdue)
        ) order by t.ord)
        from (values ('idea', 1), ('note', 2), ('task', 3), ('thought', 4)) as t(type, ord)
      ),
      'daily', (
        select json_agg(json_build_object(
          'day', to_char(d.day, 'YYYY-MM-DD'),
          'cards', (select count(*) from public.entries e where (e.created_at at time zone 'UTC')::date = d.day),
          'comments', (select count(*) from public.comments c where (c.created_at at time zone 'UTC')::date = d.day),
          'active', (select count(distinct p.user_id) from presence p where (p.seen_at at time zone 'UTC')::date = d.day)
        ) order by d.day)
        from (select (today - n) as day from generate_series(0, 13) as n) d
      ),
      'per_team', (
        select coalesce(json_agg(json_build_object(
          'id', t.id,
          'name', t.name,
          'is_member', exists (select 1 from public.team_members m where m.team_id = t.id and m.user_id = auth.uid()),
          'members', (select count(*) from public.team_members m where m.team_id = t.id),
          'projects', (select count(*) from public.projects pr where pr.team_id = t.id),
          'cards', (select count(*) from cards c where c.team_id = t.id),
          'comments', (select count(*) from public.comments c join public.entries e on e.id = c.entry_id where e.team_id = t.id),
          'open', (select count(*) from cards c where c.team_id = t.id and c.is_open),
          'overdue', (select count(*) from cards c where c.team_id = t.id and c.is_overdue),
          'done', (select count(*) from cards c where c.team_id = t.id and c.is_done),
          'archived', (select count(*) from cards c where c.team_id = t.id and c.is_archived)
        ) order by t.created_at, t.name), '[]'::json)
        from public.teams t
      ),
      'generated_at', private.iso(now())
    )
  );
end
$$;

revoke execute on function
  public.username_available(text), public.register_device(text, text), public.unregister_device(text),
  public.delete_account(), public.app_stats()
from public, anon;
