-- A removed member has seen the team's code, and an admin the role links they made: removing
-- someone gives the team a new code and ends those links, so that none of them opens the team
-- again. The others read the new code on the invitation page as before.

create or replace function public.remove_member(tid uuid, uid uuid) returns void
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
  update public.teams set invite_code = private.new_invite_code() where id = tid;
  delete from public.team_invites where team_id = tid and created_by = uid;
end
$$;

revoke execute on function public.remove_member(uuid, uuid) from public, anon;
