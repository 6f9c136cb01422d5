-- Join codes are six characters: without a limit an account can try them all. Every failed join
-- is counted per user, and after ten failures within ten minutes join_team refuses every further
-- attempt until the oldest of them is ten minutes old. Successful joins are not counted.
--
-- A raised error would roll the count back with the rest of the request, so a failed join is
-- answered instead: the REST layer sends the error body below with the status set in
-- "response.status" and commits the count. The body is the one a raised error gives, so the
-- client sees the same error as before.

create table private.join_failures (
  user_id uuid not null references auth.users (id) on delete cascade,
  failed_at timestamptz not null default now()
);
create index join_failures_user_idx on private.join_failures (user_id, failed_at desc);
revoke all on private.join_failures from public, anon, authenticated;

drop function public.join_team(text);

create function public.join_team(code text) returns json
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  uid uuid := private.require_user();
  wanted text := upper(btrim(coalesce(code, '')));
  tid uuid;
  joined_role text := 'member';
  invite public.team_invites%rowtype;
  refusal text;
  free_at timestamptz;
  wait_minutes integer;
begin
  delete from private.join_failures f where f.user_id = uid and f.failed_at <= now() - interval '10 minutes';
  -- The tenth newest failure: once it is ten minutes old, fewer than ten remain.
  select f.failed_at + interval '10 minutes' into free_at
  from private.join_failures f where f.user_id = uid
  order by f.failed_at desc offset 9 limit 1;
  if free_at is not null then
    wait_minutes := greatest(ceil(extract(epoch from free_at - now()) / 60)::integer, 1);
    raise exception 'Too many wrong invite codes. Try again in %.',
      case when wait_minutes = 1 then 'a minute' else wait_minutes || ' minutes' end;
  end if;

  select t.id into tid from public.teams t where t.invite_code = wanted;
  if tid is null then
    select * into invite from public.team_invites i where i.code = wanted for update;
    if not found then
      refusal := 'code';
    elsif invite.expires_at <= now() then
      refusal := 'invite expired';
    elsif exists (select 1 from public.team_members m where m.team_id = invite.team_id and m.user_id = uid) then
      return to_json(invite.team_id);
    elsif invite.uses_left <= 0 then
      refusal := 'invite used';
    else
      update public.team_invites set uses_left = uses_left - 1 where team_invites.code = invite.code;
      tid := invite.team_id;
      joined_role := invite.role;
    end if;
  end if;
  if refusal is not null then
    insert into private.join_failures (user_id) values (uid);
    perform set_config('response.status', '400', true);
    return json_build_object('code', 'P0001', 'message', refusal, 'details', null, 'hint', null);
  end if;
  -- Joining a team one already belongs to keeps the role one has.
  insert into public.team_members (team_id, user_id, role) values (tid, uid, joined_role)
  on conflict (team_id, user_id) do nothing;
  return to_json(tid);
end
$$;

revoke execute on function public.join_team(text) from public, anon;
grant execute on function public.join_team(text) to authenticated, service_role;
