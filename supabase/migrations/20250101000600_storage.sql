-- File storage: "attachments" holds the files and voice clips of cards and comments under
-- "<team id>/<entry id>/<file>", readable through signed addresses by the team's members only;
-- "avatars" holds profile pictures under "<user id>/<file>", publicly readable by address.

insert into storage.buckets (id, name, public)
values ('attachments', 'attachments', false), ('avatars', 'avatars', true)
on conflict (id) do nothing;

-- The team that an attachment's first folder names; none when that folder is not a team id, so
-- that a malformed name is simply refused instead of failing the whole statement.
create function private.folder_team(object_name text) returns uuid
language sql immutable
set search_path = ''
as $$
  select case
    when (storage.foldername(object_name))[1] ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
    then ((storage.foldername(object_name))[1])::uuid
  end
$$;

revoke execute on function private.folder_team(text) from public;
grant execute on function private.folder_team(text) to anon, authenticated, service_role;

create policy "attachments: members read" on storage.objects
  for select to authenticated
  using (bucket_id = 'attachments' and private.is_member(private.folder_team(name)));
create policy "attachments: writers add" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'attachments' and private.is_writer(private.folder_team(name)));
create policy "attachments: writers replace" on storage.objects
  for update to authenticated
  using (bucket_id = 'attachments' and private.is_writer(private.folder_team(name)))
  with check (bucket_id = 'attachments' and private.is_writer(private.folder_team(name)));
create policy "attachments: writers remove" on storage.objects
  for delete to authenticated
  using (bucket_id = 'attachments' and private.is_writer(private.folder_team(name)));

-- Anyone reads an avatar by its public address; listing and writing stay in the user's own folder.
create policy "avatars: own folder read" on storage.objects
  for select to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text);
create policy "avatars: own folder written" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text);
create policy "avatars: own folder replaced" on storage.objects
  for update to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text)
  with check (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text);
create policy "avatars: own folder removed" on storage.objects
  for delete to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text);
