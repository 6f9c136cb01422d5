// The one control that gives cards their tags, and the tags sheet of a saved card, which saves each
// change at once.

import AddCircleOutline from "@mui/icons-material/AddCircleOutlineOutlined";
import Close from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useRef, useState, useSyncExternalStore } from "react";
import { useS } from "../../core/l10n";
import { alpha, bnFont, tagColor, useBn } from "../../core/theme";
import { BnSheet } from "../../core/ui/bn-sheet";
import { BnTextField } from "../../core/ui/bn-text-field";
import { openDialog, type ViewContext } from "../../core/ui/dialogs";
import type { AppState } from "../../data/store";
import { normalizeTag } from "../../domain/tag";

/** Whether `list` holds `tag`, ignoring case. */
function has(list: readonly string[], tag: string): boolean {
  const lower = tag.toLowerCase();
  return list.some((t) => t.toLowerCase() === lower);
}

/** The team's tags to suggest for `query` (already normalised): not chosen, best match first. */
export function tagSuggestions(
  usage: ReadonlyMap<string, number>,
  selected: readonly string[],
  query: string,
): [string, number][] {
  const q = query.toLowerCase();
  const open = [...usage.entries()].filter(([tag]) => !has(selected, tag));
  open.sort(([a, ca], [b, cb]) => {
    const la = a.toLowerCase();
    const lb = b.toLowerCase();
    if (q !== "") {
      const sa = la.startsWith(q);
      if (sa !== lb.startsWith(q)) return sa ? -1 : 1;
    }
    if (ca !== cb) return cb - ca;
    // Code units, not the locale's collation.
    return la < lb ? -1 : la > lb ? 1 : 0;
  });
  return q === "" ? open : open.filter(([tag]) => tag.toLowerCase().includes(q));
}

export interface TagPickerProps {
  /** The chosen tags in their order. */
  selected: readonly string[];
  /** The team's tags with their use counts (`AppState.tagUsage`). */
  usage: ReadonlyMap<string, number>;
  /** Called with the whole new list after each change; the owner shows the picker again with it. */
  onChanged: (tags: string[]) => void;
  /** The field takes the focus when the picker first shows. */
  autofocus?: boolean;
  /** The suggestion box's greatest height in pixels. */
  height?: number;
}

/** The chosen tags, a find-or-create field and the team's tags as suggestions. It keeps no choice itself. */
export function TagPicker({ selected, usage, onChanged, autofocus = false, height = 168 }: TagPickerProps) {
  const bn = useBn();
  const s = useS();
  const [text, setText] = useState("");
  const field = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const query = normalizeTag(text);
  const suggestions = tagSuggestions(usage, selected, query);
  const taken = query !== "" && (has(selected, query) || has([...usage.keys()], query));

  const add = (typed: string) => {
    const tag = normalizeTag(typed);
    setText("");
    if (tag === "") return;
    const lower = tag.toLowerCase();
    const known = [...usage.keys()].find((t) => t.toLowerCase() === lower) ?? tag;
    if (has(selected, known)) return;
    onChanged([...selected, known]);
    field.current?.focus();
  };

  return (
    <Box data-testid="tag-picker" sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      {selected.length === 0 ? (
        <Box sx={bnFont(bn.muted, 14)}>{s.tr("Тегов пока нет", "No tags yet")}</Box>
      ) : (
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
          {selected.map((tag) => {
            const c = tagColor(bn, tag);
            return (
              <Chip
                key={tag}
                data-testid={`tag-chip-${tag}`}
                label={`#${tag}`}
                onClick={() => {
                  setText(tag);
                  onChanged(selected.filter((t) => t !== tag));
                  field.current?.focus();
                }}
                onDelete={() => onChanged(selected.filter((t) => t !== tag))}
                deleteIcon={<Close data-testid={`tag-remove-${tag}`} />}
                sx={{ ...bnFont(c, 13, { weight: 600 }), backgroundColor: alpha(c, 0.13) }}
              />
            );
          })}
        </Box>
      )}
      <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
        <BnTextField
          testId="tag-input"
          value={text}
          onChange={setText}
          hint={s.tr("Найти или создать тег", "Find or create a tag")}
          start="#"
          autoFocus={autofocus}
          autoComplete="off"
          inputRef={field}
          inputAttributes={{ enterKeyHint: "done", autoCapitalize: "none" }}
          onKeyDown={(ev) => {
            if (ev.key === "Enter") {
              ev.preventDefault();
              add(text);
            }
          }}
        />
        {query !== "" ? (
          <Tooltip title={s.add}>
            <IconButton data-testid="tag-add" aria-label={s.add} onClick={() => add(text)}>
              <AddCircleOutline sx={{ color: bn.accentText }} />
            </IconButton>
          </Tooltip>
        ) : null}
      </Box>
      {query !== "" && !taken ? (
        <Box>
          <Chip
            data-testid="tag-create"
            label={s.en ? `Create “#${query}”` : `Создать «#${query}»`}
            onClick={() => add(query)}
            sx={{ ...bnFont(bn.accentText, 13.5, { weight: 600 }), backgroundColor: alpha(bn.accent, 0.14) }}
          />
        </Box>
      ) : null}
      <Box data-testid="tag-suggest-count" sx={bnFont(bn.muted, 12.5, { weight: 700 })}>
        {`${s.tr("Теги команды", "Team tags")} ${suggestions.length}`}
      </Box>
      {suggestions.length > 0 ? (
        <Box data-testid="tag-suggestions" sx={{ maxHeight: `${height}px`, display: "flex" }}>
          <Box
            data-testid="tag-suggestions-scroll"
            sx={{
              overflowY: "scroll",
              flex: 1,
              display: "flex",
              flexWrap: "wrap",
              alignContent: "flex-start",
              gap: "6px",
              paddingRight: "4px",
            }}
          >
            {suggestions.map(([tag, count]) => (
              <Chip
                key={tag}
                data-testid={`tag-suggest-${tag}`}
                label={`#${tag} · ${count}`}
                variant="outlined"
                onClick={() => add(tag)}
                sx={bnFont(bn.text, 13)}
              />
            ))}
          </Box>
        </Box>
      ) : (
        <Box data-testid="tag-suggest-empty" sx={bnFont(bn.muted, 13.5)}>
          {usage.size === 0
            ? s.tr("В команде ещё нет тегов — создайте первый", "No team tags yet — create the first one")
            : s.tr("Совпадений нет", "No matches")}
        </Box>
      )}
    </Box>
  );
}

const NO_TAGS: readonly string[] = [];

function TagsSheet({ state, entryId, onClose }: { state: AppState; entryId: string; onClose: () => void }) {
  const bn = useBn();
  const s = useS();
  // The sheet lives in the root host, outside the page; it follows the store itself, so each save
  // shows the tags as the store then holds them.
  useSyncExternalStore(state.subscribe, state.getVersion);
  const card = state.entryById(entryId);
  const tags = card?.tags ?? NO_TAGS;
  const [autofocus] = useState(() => tags.length === 0);

  const save = async (list: string[]) => {
    const current = state.entryById(entryId);
    if (current === null) return;
    await state.updateEntry(current.copyWith({ tags: list }));
  };

  return (
    <BnSheet
      onClose={onClose}
      padding="18px 18px calc(24px + env(safe-area-inset-bottom))"
      testId="tags-sheet"
    >
      <Box sx={{ ...bnFont(bn.text, 17, { weight: 700 }), marginBottom: "14px" }}>{s.tags}</Box>
      <TagPicker
        selected={tags}
        usage={state.tagUsage}
        onChanged={(list) => void save(list)}
        autofocus={autofocus}
        height={168}
      />
    </BnSheet>
  );
}

/** The tags sheet of the saved card `entryId`; every change is saved at once. Resolves when it closes. */
export function editTagsSheet(_ctx: Pick<ViewContext, "s">, state: AppState, entryId: string): Promise<void> {
  return openDialog<void>(undefined, (settle) => (
    <TagsSheet state={state} entryId={entryId} onClose={() => settle()} />
  ));
}
