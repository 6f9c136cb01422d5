-- Procedures on cards: the auto-archive of finished cards, history deletion and the team search.

create function public.archive_done(eid uuid) returns boolean
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  card public.entries%rowtype;
begin
  perform private.require_user();
  select * into card from public.entries e where e.id = eid;
  if not found then
    return false;
  end if;
  if not private.is_writer(card.team_id) then
    raise exception 'forbidden';
  end if;
  -- Only a finished top-level card that is still in the list moves to the archive.
  if card.status <> 'done' or card.archived_at is not null or card.parent_id is not null then
    return false;
  end if;
  perform set_config('kivora.archive_reason', 'auto_archive', true);
  update public.entries set archived_at = now() where id = eid;
  perform set_config('kivora.archive_reason', '', true);
  return true;
end
$$;

-- Removes one history event (aid) or a card's whole history (eid) and answers how many events
-- went; clearing a whole history leaves one "history_clear" event that says how many.
create function public.delete_activity(aid uuid default null, eid uuid default null) returns integer
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  card_id uuid;
  removed integer;
begin
  perform private.require_user();
  if aid is not null then
    select a.entry_id into card_id from public.activity a where a.id = aid;
    if card_id is null then
      return 0;
    end if;
    if not private.is_manager(private.entry_team(card_id)) then
      raise exception 'forbidden';
    end if;
    delete from public.activity where id = aid;
    return 1;
  end if;
  if eid is null or private.entry_team(eid) is null then
    return 0;
  end if;
  if not private.is_manager(private.entry_team(eid)) then
    raise exception 'forbidden';
  end if;
  delete from public.activity where entry_id = eid;
  get diagnostics removed = row_count;
  if removed > 0 then
    perform private.log(eid, 'history_clear', 'очистил(а) историю', jsonb_build_object('count', removed));
  end if;
  return removed;
end
$$;

create function private.snippet(source text, term text) returns text
language plpgsql immutable
set search_path = ''
as $$
declare
  flat text := regexp_replace(coalesce(source, ''), '\s+', ' ', 'g');
  found_at integer := strpos(lower(flat), lower(term));
  start_at integer;
  piece text;
begin
  if found_at = 0 then
    return left(flat, 80);
  end if;
  start_at := greatest(found_at - 30, 1);
  piece := substr(flat, start_at, length(term) + 60);
  if start_at > 1 then
    piece := '…' || piece;
  end if;
  if start_at + length(term) + 60 <= length(flat) then
    piece := piece || '…';
  end if;
  return piece;
end
$$;

revoke execute on function private.snippet(text, text) from public;
grant execute on function private.snippet(text, text) to authenticated, service_role;

-- Runs with the caller's rights, so the row rules decide what can be found.
create function public.search_entries(q text, tid uuid, max_rows integer default 60)
returns table (entry_id uuid, comment_id uuid, snippet text)
language plpgsql stable
set search_path = ''
as $$
#variable_conflict use_column
declare
  term text := btrim(coalesce(q, ''));
  pattern text;
begin
  if not private.is_member(tid) then
    raise exception 'forbidden';
  end if;
  if term = '' then
    return;
  end if;
  pattern := '%' || replace(replace(replace(term, '\', '\\'), '%', '\%'), '_', '\_') || '%';
  return query
  select hit.entry_id, hit.comment_id, hit.snippet
  from (
    select
      e.id as entry_id,
      null::uuid as comment_id,
      private.snippet(
        case
          when e.title ilike pattern then e.title
          when e.body ilike pattern then e.body
          when e.summary ilike pattern then e.summary
          when e.transcript ilike pattern then e.transcript
          else array_to_string(e.tags, ' ')
        end,
        term
      ) as snippet,
      0 as rank,
      e.updated_at as happened_at
    from public.entries e
    where e.team_id = tid
      and (e.title ilike pattern or e.body ilike pattern or e.summary ilike pattern
        or e.transcript ilike pattern or array_to_string(e.tags, ' ') ilike pattern)
    union all
    select
      c.entry_id,
      c.id,
      private.snippet(case when c.body ilike pattern then c.body else c.transcript end, term),
      1,
      c.created_at
    from public.comments c
    join public.entries e on e.id = c.entry_id
    where e.team_id = tid and (c.body ilike pattern or c.transcript ilike pattern)
  ) hit
  order by hit.rank, hit.happened_at desc
  limit least(greatest(coalesce(max_rows, 60), 0), 500);
end
$$;

revoke execute on function
  public.archive_done(uuid), public.delete_activity(uuid, uuid), public.search_entries(text, uuid, integer)
from public, anon;
