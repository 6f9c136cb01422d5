-- A card stays in the team it was made in, with the author and the creation time it was made
-- with. The app upserts whole rows, so the columns keep their update rights and the server holds
-- them here instead: a change of team is refused (moving a card would take its comments and
-- history out of the team without a manager, and leave its time records and links pointing
-- across teams), and the author and creation time are kept as they are, like the update and
-- done times.

-- Whether the profile still exists; a deleted author is cleared by the foreign key.
create function private.profile_exists(uid uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from public.profiles p where p.id = uid)
$$;

revoke execute on function private.profile_exists(uuid) from public;
grant execute on function private.profile_exists(uuid) to authenticated, service_role;

create or replace function private.stamp_entry() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.author_id := coalesce(new.author_id, auth.uid());
    new.done_at := case when new.status = 'done' then coalesce(new.done_at, now()) end;
    return new;
  end if;
  if new.team_id is distinct from old.team_id then
    raise exception 'a card cannot move to another team' using errcode = '42501';
  end if;
  new.created_at := old.created_at;
  if new.author_id is distinct from old.author_id
    and (new.author_id is not null or private.profile_exists(old.author_id)) then
    new.author_id := old.author_id;
  end if;
  if new.status is distinct from old.status then
    new.done_at := case when new.status = 'done' then now() end;
  else
    new.done_at := old.done_at;
  end if;
  -- A patch does not carry the update time; pinning alone leaves it as it was.
  if new.updated_at is not distinct from old.updated_at
    and (to_jsonb(new) - 'pinned_at' - 'updated_at' - 'done_at')
      is distinct from (to_jsonb(old) - 'pinned_at' - 'updated_at' - 'done_at') then
    new.updated_at := now();
  end if;
  return new;
end
$$;

revoke execute on function private.stamp_entry() from public;
