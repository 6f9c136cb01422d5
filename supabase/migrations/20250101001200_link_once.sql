-- Two cards are linked one way once: a double tap or two devices must not store the same link
-- twice. Links stored twice before this rule keep their oldest row.

delete from public.entry_links later
using public.entry_links earlier
where later.from_id = earlier.from_id
  and later.to_id = earlier.to_id
  and later.kind = earlier.kind
  and (later.created_at, later.id) > (earlier.created_at, earlier.id);

alter table public.entry_links
  add constraint entry_links_once unique (from_id, to_id, kind);
