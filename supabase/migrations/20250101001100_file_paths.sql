-- A stored file path in a card or comment names a file of that card's team: its first folder is
-- the team id, as the app builds them ("<team id>/<entry id>/<file>"). Otherwise a member could
-- point a row at another team's file, and whatever later reads the file for that row (the
-- transcription, a signed address asked by a teammate) would reach outside the team. Recordings
-- kept on the device (a path that begins with "/") are the device's own and stay allowed.

create function private.team_file(tid uuid, path text) returns boolean
language sql immutable
set search_path = ''
as $$
  select coalesce(path, '') = '' or private.folder_team(path) is not distinct from tid
$$;

create function private.team_recording(tid uuid, path text) returns boolean
language sql immutable
set search_path = ''
as $$
  select left(coalesce(path, ''), 1) = '/' or private.team_file(tid, path)
$$;

create function private.team_attachments(tid uuid, files jsonb) returns boolean
language sql immutable
set search_path = ''
as $$
  select not exists (
    select 1 from jsonb_array_elements(coalesce(files, '[]'::jsonb)) f
    where jsonb_typeof(f) = 'object' and not private.team_file(tid, f ->> 'storagePath')
  )
$$;

create function private.check_file_paths() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  tid uuid;
begin
  if tg_op = 'UPDATE' and new.audio_path is not distinct from old.audio_path
    and new.attachments is not distinct from old.attachments then
    return new;
  end if;
  -- The field is read through a record of the table's row type, so each table names its own.
  if tg_table_name = 'entries' then
    tid := (to_jsonb(new) ->> 'team_id')::uuid;
  else
    tid := private.entry_team((to_jsonb(new) ->> 'entry_id')::uuid);
  end if;
  if tid is not null
    and not (private.team_recording(tid, new.audio_path) and private.team_attachments(tid, new.attachments)) then
    raise exception 'a file path must lie in the folder of the card''s team' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger entries_file_paths before insert or update on public.entries
  for each row execute function private.check_file_paths();
create trigger comments_file_paths before insert or update on public.comments
  for each row execute function private.check_file_paths();

revoke execute on function
  private.team_file(uuid, text), private.team_recording(uuid, text), private.team_attachments(uuid, jsonb),
  private.check_file_paths()
from public;
grant execute on function
  private.team_file(uuid, text), private.team_recording(uuid, text), private.team_attachments(uuid, jsonb)
to authenticated, service_role;
