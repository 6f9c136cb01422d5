-- What the server keeps itself: the done time and update time of cards, the authors of new rows,
-- the edit time and earlier versions of comments, and the activity history that the history
-- sentences read (kind, Russian message, meta with from/to/title/text/count).

create function private.iso(t timestamptz) returns text
language sql immutable
set search_path = ''
as $$
  select to_char(t at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
$$;

-- Each event of a card gets a later time than the one before, so the events of one change keep
-- their order even where the clock is coarse (PostgreSQL in WebAssembly counts milliseconds).
create function private.log(eid uuid, kind text, message text, meta jsonb default '{}'::jsonb) returns void
language sql security definer
set search_path = ''
as $$
  insert into public.activity (entry_id, actor_id, kind, message, meta, created_at)
  select log.eid, auth.uid(), log.kind, log.message, log.meta,
         greatest(clock_timestamp(), max(a.created_at) + interval '1 microsecond')
  from public.activity a
  where a.entry_id = log.eid
$$;

create function private.stamp_entry() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.author_id := coalesce(new.author_id, auth.uid());
    new.done_at := case when new.status = 'done' then coalesce(new.done_at, now()) end;
    return new;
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

create trigger entries_stamp before insert or update on public.entries
  for each row execute function private.stamp_entry();

create function private.entry_history() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  item jsonb;
  before_item jsonb;
begin
  if tg_op = 'INSERT' then
    perform private.log(new.id, 'created', 'создал(а) запись');
    return null;
  end if;
  if new.status is distinct from old.status then
    perform private.log(new.id, 'status', 'изменил(а) статус', jsonb_build_object('from', old.status, 'to', new.status));
  end if;
  if new.assignee_id is distinct from old.assignee_id then
    perform private.log(new.id, 'assignee', 'сменил(а) исполнителя',
      jsonb_build_object('from', old.assignee_id, 'to', new.assignee_id));
  end if;
  if new.reviewer_id is distinct from old.reviewer_id then
    perform private.log(new.id, 'reviewer', 'сменил(а) проверяющего',
      jsonb_build_object('from', old.reviewer_id, 'to', new.reviewer_id));
  end if;
  if new.due_at is distinct from old.due_at then
    perform private.log(new.id, 'due', 'изменил(а) срок',
      jsonb_build_object('from', private.iso(old.due_at), 'to', private.iso(new.due_at)));
  end if;
  if new.priority is distinct from old.priority then
    perform private.log(new.id, 'priority', 'изменил(а) приоритет',
      jsonb_build_object('from', old.priority, 'to', new.priority));
  end if;
  if new.type is distinct from old.type then
    perform private.log(new.id, 'type', 'изменил(а) тип', jsonb_build_object('from', old.type, 'to', new.type));
  end if;
  if new.title is distinct from old.title then
    perform private.log(new.id, 'title', 'изменил(а) заголовок', jsonb_build_object('from', old.title, 'to', new.title));
  end if;
  if new.body is distinct from old.body then
    perform private.log(new.id, 'body', 'изменил(а) описание');
  end if;
  if new.tags is distinct from old.tags then
    perform private.log(new.id, 'tags', 'изменил(а) теги', jsonb_build_object('from', old.tags, 'to', new.tags));
  end if;
  if new.watcher_ids is distinct from old.watcher_ids then
    perform private.log(new.id, 'watchers', 'изменил(а) наблюдателей',
      jsonb_build_object('from', old.watcher_ids, 'to', new.watcher_ids));
  end if;
  if new.checklist is distinct from old.checklist then
    for item in select value from jsonb_array_elements(new.checklist) loop
      before_item := null;
      select value into before_item from jsonb_array_elements(old.checklist) where value ->> 'id' = item ->> 'id' limit 1;
      if before_item is null then
        perform private.log(new.id, 'check_add', 'добавил(а) пункт', jsonb_build_object('title', item ->> 'title'));
      elsif (before_item -> 'done' = 'true'::jsonb) is distinct from (item -> 'done' = 'true'::jsonb) then
        if item -> 'done' = 'true'::jsonb then
          perform private.log(new.id, 'check_done', 'отметил(а) пункт', jsonb_build_object('title', item ->> 'title'));
        else
          perform private.log(new.id, 'check_undone', 'снял(а) отметку', jsonb_build_object('title', item ->> 'title'));
        end if;
      elsif before_item ->> 'title' is distinct from item ->> 'title' then
        perform private.log(new.id, 'check_edit', 'переименовал(а) пункт',
          jsonb_build_object('from', before_item ->> 'title', 'title', item ->> 'title'));
      end if;
    end loop;
    for before_item in
      select o.value from jsonb_array_elements(old.checklist) o
      where not exists (select 1 from jsonb_array_elements(new.checklist) n where n.value ->> 'id' = o.value ->> 'id')
    loop
      perform private.log(new.id, 'check_remove', 'удалил(а) пункт', jsonb_build_object('title', before_item ->> 'title'));
    end loop;
  end if;
  if new.attachments is distinct from old.attachments then
    for item in
      select n.value from jsonb_array_elements(new.attachments) n
      where not exists (select 1 from jsonb_array_elements(old.attachments) o where o.value ->> 'id' = n.value ->> 'id')
    loop
      perform private.log(new.id, 'file_add', 'приложил(а) файл', jsonb_build_object('title', item ->> 'name'));
    end loop;
    for item in
      select o.value from jsonb_array_elements(old.attachments) o
      where not exists (select 1 from jsonb_array_elements(new.attachments) n where n.value ->> 'id' = o.value ->> 'id')
    loop
      perform private.log(new.id, 'file_remove', 'удалил(а) файл', jsonb_build_object('title', item ->> 'name'));
    end loop;
  end if;
  if old.archived_at is null and new.archived_at is not null then
    -- archive_done marks its own archiving so that the history tells it from a manual one.
    if current_setting('kivora.archive_reason', true) = 'auto_archive' then
      perform private.log(new.id, 'auto_archive', 'автоматически перемещено в архив');
    else
      perform private.log(new.id, 'archive', 'отправил(а) в архив');
    end if;
  elsif old.archived_at is not null and new.archived_at is null then
    perform private.log(new.id, 'restore', 'восстановил(а) из архива');
  end if;
  return null;
end
$$;

create trigger entries_history after insert or update on public.entries
  for each row execute function private.entry_history();

create function private.stamp_comment() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.author_id := coalesce(new.author_id, auth.uid());
    new.edited_at := null;
    return new;
  end if;
  if new.body is distinct from old.body then
    insert into public.comment_edits (comment_id, body, created_at, edited_by)
    values (old.id, old.body, coalesce(old.edited_at, old.created_at), auth.uid());
    new.edited_at := now();
  else
    new.edited_at := old.edited_at;
  end if;
  return new;
end
$$;

create trigger comments_stamp before insert or update on public.comments
  for each row execute function private.stamp_comment();

create function private.comment_history() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    if coalesce(new.audio_path, '') <> '' then
      perform private.log(new.entry_id, 'voice', 'отправил(а) голосовое', jsonb_build_object('text', left(new.body, 140)));
    else
      perform private.log(new.entry_id, 'comment', 'написал(а) комментарий', jsonb_build_object('text', left(new.body, 140)));
    end if;
  elsif tg_op = 'UPDATE' then
    if new.body is distinct from old.body then
      perform private.log(new.entry_id, 'comment_edit', 'изменил(а) комментарий', jsonb_build_object('text', left(new.body, 140)));
    end if;
  -- A comment that goes with its deleted card leaves no history behind.
  elsif exists (select 1 from public.entries e where e.id = old.entry_id) then
    perform private.log(old.entry_id, 'comment_delete', 'удалил(а) комментарий');
  end if;
  return null;
end
$$;

create trigger comments_history after insert or update or delete on public.comments
  for each row execute function private.comment_history();

create function private.link_history() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.log(new.from_id, 'link_add', 'добавил(а) связь', jsonb_build_object('kind', new.kind, 'to', new.to_id));
  return null;
end
$$;

create trigger entry_links_history after insert on public.entry_links
  for each row execute function private.link_history();

-- Time records belong to the caller, whatever the request says.
create function private.stamp_time_entry() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.user_id := coalesce(auth.uid(), new.user_id);
  return new;
end
$$;

create trigger time_entries_stamp before insert on public.time_entries
  for each row execute function private.stamp_time_entry();

-- Every new account gets its profile, named from the sign-up metadata.
create function private.create_profile() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  insert into public.profiles (id, email, display_name)
  values (
    new.id,
    new.email,
    btrim(coalesce(
      new.raw_user_meta_data ->> 'display_name',
      new.raw_user_meta_data ->> 'full_name',
      new.raw_user_meta_data ->> 'name',
      ''
    ))
  );
  return new;
end
$$;

create trigger on_auth_user_created after insert on auth.users
  for each row execute function private.create_profile();

-- Trigger functions fire whatever the caller's rights; nobody needs to call them directly.
revoke execute on function
  private.iso(timestamptz), private.log(uuid, text, text, jsonb), private.stamp_entry(), private.entry_history(),
  private.stamp_comment(), private.comment_history(), private.link_history(), private.stamp_time_entry(),
  private.create_profile()
from public;
