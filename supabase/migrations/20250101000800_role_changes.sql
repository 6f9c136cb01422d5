-- Role changes by a direct update of team_members follow the rule of the team procedures: only
-- the owner gives or takes the admin role; an admin moves others only between member and viewer.
-- The old row (using) and the new row (with check) are both held to it, so an admin can neither
-- demote another admin nor crown anyone.

create function private.may_set_role(tid uuid, role text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select case private.team_role(tid)
    when 'owner' then role in ('admin', 'member', 'viewer')
    when 'admin' then role in ('member', 'viewer')
    else false
  end
$$;

revoke execute on function private.may_set_role(uuid, text) from public;
grant execute on function private.may_set_role(uuid, text) to authenticated, service_role;

drop policy "team_members: managers set roles" on public.team_members;

create policy "team_members: managers set roles" on public.team_members
  for update to authenticated
  using (user_id <> auth.uid() and private.may_set_role(team_id, role))
  with check (user_id <> auth.uid() and private.may_set_role(team_id, role));
