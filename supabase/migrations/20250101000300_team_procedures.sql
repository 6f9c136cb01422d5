-- Team procedures. They run with the owner's rights and check the caller's role themselves; a
-- refusal raises a plain message: "forbidden" for a missing right, "auth" without a signed-in
-- caller, and the team-specific sentences that the app translates.

create function private.require_user() returns uuid
language plpgsql stable
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'auth';
  end if;
  return auth.uid();
end
$$;

-- Six characters of the app's invite alphabet, drawn from the random part of a v4 UUID (a strong
-- random source that needs no extension); 256 is a multiple of 32, so every character is uniform.
create function private.new_invite_code() returns text
language plpgsql volatile
set search_path = ''
as $$
declare
  alphabet constant text := 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  random_bytes bytea;
  candidate text;
begin
  loop
    random_bytes := uuid_send(gen_random_uuid());
    candidate := '';
    for i in 0..5 loop
      candidate := candidate || substr(alphabet, 1 + get_byte(random_bytes, i) % 32, 1);
    end loop;
    exit when not exists (select 1 from public.teams t where t.invite_code = candidate)
      and not exists (select 1 from public.team_invites i where i.code = candidate);
  end loop;
  return candidate;
end
$$;

-- Removes a user from a team; the cards they were doing become unassigned.
create function private.drop_member(tid uuid, uid uuid) returns void
language sql
set search_path = ''
as $$
  delete from public.team_members where team_id = tid and user_id = uid;
  update public.entries set assignee_id = null where team_id = tid and assignee_id = uid;
$$;

revoke execute on function private.require_user(), private.new_invite_code(), private.drop_member(uuid, uuid)
from public;

create function public.create_team(team_name text) returns uuid
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  uid uuid := private.require_user();
  tid uuid;
begin
  if btrim(coalesce(team_name, '')) = '' then
    raise exception 'name';
  end if;
  insert into public.teams (name, invite_code, created_by)
  values (btrim(team_name), private.new_invite_code(), uid)
  returning id into tid;
  insert into public.team_members (team_id, user_id, role) values (tid, uid, 'owner');
  return tid;
end
$$;

create function public.join_team(code text) returns uuid
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  uid uuid := private.require_user();
  wanted text := upper(btrim(coalesce(code, '')));
  tid uuid;
  joined_role text := 'member';
  invite public.team_invites%rowtype;
begin
  select t.id into tid from public.teams t where t.invite_code = wanted;
  if tid is null then
    select * into invite from public.team_invites i where i.code = wanted for update;
    if not found then
      raise exception 'code';
    end if;
    if invite.expires_at <= now() then
      raise exception 'invite expired';
    end if;
    if exists (select 1 from public.team_members m where m.team_id = invite.team_id and m.user_id = uid) then
      return invite.team_id;
    end if;
    if invite.uses_left <= 0 then
      raise exception 'invite used';
    end if;
    update public.team_invites set uses_left = uses_left - 1 where team_invites.code = invite.code;
    tid := invite.team_id;
    joined_role := invite.role;
  end if;
  -- Joining a team one already belongs to keeps the role one has.
  insert into public.team_members (team_id, user_id, role) values (tid, uid, joined_role)
  on conflict (team_id, user_id) do nothing;
  return tid;
end
$$;

create function public.leave_team(tid uuid) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  uid uuid := private.require_user();
  my_role text := private.team_role(tid);
begin
  if my_role is null then
    raise exception 'forbidden';
  end if;
  if my_role = 'owner' then
    if exists (select 1 from public.team_members m where m.team_id = tid and m.user_id <> uid) then
      raise exception 'the owner must transfer ownership before leaving the team';
    end if;
    -- The last member takes the team with them.
    delete from public.teams where id = tid;
    return;
  end if;
  perform private.drop_member(tid, uid);
end
$$;

create function public.delete_team(tid uuid, confirm_name text) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  team_name text;
begin
  perform private.require_user();
  if private.team_role(tid) is distinct from 'owner' then
    raise exception 'only the owner can delete the team';
  end if;
  select t.name into team_name from public.teams t where t.id = tid;
  if lower(btrim(coalesce(confirm_name, ''))) <> lower(btrim(team_name)) then
    raise exception 'team name does not match';
  end if;
  delete from public.teams where id = tid;
end
$$;

create function public.remove_member(tid uuid, uid uuid) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  me uuid := private.require_user();
  my_role text := private.team_role(tid);
  their_role text;
begin
  select m.role into their_role from public.team_members m where m.team_id = tid and m.user_id = uid;
  -- Admins remove members and viewers; the owner removes anyone but themselves.
  if my_role not in ('owner', 'admin') or my_role is null or their_role is null or uid = me
    or their_role = 'owner' or (my_role = 'admin' and their_role = 'admin') then
    raise exception 'forbidden';
  end if;
  perform private.drop_member(tid, uid);
end
$$;

create function public.transfer_ownership(tid uuid, uid uuid) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  me uuid := private.require_user();
begin
  if private.team_role(tid) is distinct from 'owner' or uid = me
    or not exists (select 1 from public.team_members m where m.team_id = tid and m.user_id = uid) then
    raise exception 'forbidden';
  end if;
  -- Demote first: a team has at most one owner at any moment.
  update public.team_members set role = 'admin' where team_id = tid and user_id = me;
  update public.team_members set role = 'owner' where team_id = tid and user_id = uid;
end
$$;

create function public.create_invite(tid uuid, invite_role text, days integer, uses integer default 50) returns text
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  uid uuid := private.require_user();
  my_role text := private.team_role(tid);
  new_code text;
begin
  if my_role is null or my_role not in ('owner', 'admin') then
    raise exception 'forbidden';
  end if;
  if invite_role is null or invite_role not in ('admin', 'member', 'viewer') then
    raise exception 'invalid invite role: %', invite_role;
  end if;
  if invite_role = 'admin' and my_role <> 'owner' then
    raise exception 'forbidden';
  end if;
  if days is null or days < 1 or days > 365 then
    raise exception 'invalid invite validity: % days', days;
  end if;
  if uses is null or uses < 1 then
    raise exception 'invalid invite uses: %', uses;
  end if;
  new_code := private.new_invite_code();
  insert into public.team_invites (code, team_id, role, expires_at, uses_left, created_by)
  values (new_code, tid, invite_role, now() + make_interval(days => days), uses, uid);
  return new_code;
end
$$;

create function public.regenerate_invite(tid uuid) returns text
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  new_code text;
begin
  perform private.require_user();
  if not private.is_manager(tid) then
    raise exception 'forbidden';
  end if;
  new_code := private.new_invite_code();
  update public.teams set invite_code = new_code where id = tid;
  return new_code;
end
$$;

revoke execute on function
  public.create_team(text), public.join_team(text), public.leave_team(uuid), public.delete_team(uuid, text),
  public.remove_member(uuid, uuid), public.transfer_ownership(uuid, uuid),
  public.create_invite(uuid, text, integer, integer), public.regenerate_invite(uuid)
from public, anon;
