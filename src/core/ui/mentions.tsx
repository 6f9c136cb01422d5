// Mentions of team members: drawn in a text, typed in a field with suggestions, inserted at the caret.

import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import type { InputBaseProps } from "@mui/material/InputBase";
import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import type { Member } from "../../domain/member";
import { mentionPattern, resolveMentions } from "../../domain/mentions";
import { useAppStateSelect, useStore } from "../store-context";
import { bnFont } from "../theme/fonts";
import { useBn } from "../theme/use-bn";
import { MemberAvatar } from "./avatars";
import { BnTextField } from "./bn-text-field";
import type { TextController } from "./text-controller";

/** At most this many members are suggested. */
export const MAX_MENTION_SUGGESTIONS = 6;

// An "@" at the start or after whitespace or "(", and the handle typed so far up to the caret; unlike
// the mention rule it has no "-", so typing one ends the suggestions.
const TYPED_MENTION = /(^|[\s(])@([A-Za-zА-Яа-яЁё0-9_]*)$/;

/** The text that follows "@" for a member: the username, else the first name. */
export function mentionHandle(member: Member): string {
  return member.username !== "" ? member.username : member.firstName;
}

/** The mention being typed before the caret: its lower-cased query and the offset of its "@". */
export function typedMention(text: string, caret: number): { query: string | null; offset: number } {
  if (caret < 0 || caret > text.length) return { query: null, offset: -1 };
  const m = TYPED_MENTION.exec(text.slice(0, caret));
  if (m === null) return { query: null, offset: -1 };
  const typed = m[2] ?? "";
  return { query: typed.toLowerCase(), offset: caret - typed.length - 1 };
}

/** The members whose username or a word of whose name starts with the query, the first six. */
export function mentionSuggestions(members: readonly Member[], query: string | null): Member[] {
  if (query === null) return [];
  const found = members.filter(
    (m) =>
      query === "" ||
      m.username.toLowerCase().startsWith(query) ||
      m.name
        .toLowerCase()
        .split(/\s+/)
        .some((w) => w !== "" && w.startsWith(query)),
  );
  return found.slice(0, MAX_MENTION_SUGGESTIONS);
}

/** Puts "@", the member's handle and a space at the caret, with a space before it after a word. */
export function insertMention(controller: TextController, member: Member): void {
  const text = controller.text;
  const caret = controller.caret;
  const before = text.slice(0, caret);
  const lead = before !== "" && !before.endsWith(" ") && !before.endsWith("\n") ? " " : "";
  const insert = `${lead}@${mentionHandle(member)} `;
  const at = caret + insert.length;
  controller.setValue(before + insert + text.slice(caret), { start: at, end: at });
}

/** Replaces the typed "@" and query before the caret with the member's handle and a space. */
function pickMention(controller: TextController, member: Member, offset: number): void {
  const text = controller.text;
  const caret = controller.caret;
  const insert = `@${mentionHandle(member)} `;
  const at = offset + insert.length;
  controller.setValue(text.slice(0, offset) + insert + text.slice(caret), { start: at, end: at });
}

export interface MentionTextProps {
  text: string;
  style?: CSSProperties;
  onTapMember?: (member: Member) => void;
}

/** A text whose mentions of team members are bold, in the accent colour and tappable. */
export function MentionText({ text, style, onTapMember }: MentionTextProps) {
  const bn = useBn();
  // Read without subscribing: the screen around the text follows the store.
  const members = useStore()?.snapshot.members ?? [];
  const base: CSSProperties = style ?? bnFont(bn.text, 14, { weight: 460, height: 1.4 });
  const pieces: ReactNode[] = [];
  let last = 0;
  // A fresh expression per walk, so no walk depends on where another left the shared one.
  for (const match of text.matchAll(new RegExp(mentionPattern))) {
    const start = match.index ?? 0;
    if (start > last) pieces.push(text.slice(last, start));
    const word = match[0];
    const found = resolveMentions(word, members)[0] ?? null;
    const tap = found !== null && onTapMember ? () => onTapMember(found) : undefined;
    const look: CSSProperties = {
      fontWeight: 700,
      fontVariationSettings: "'wght' 700",
      color: found ? bn.accentText : base.color,
    };
    pieces.push(
      tap ? (
        <button
          key={start}
          type="button"
          data-mention={found?.id}
          onClick={tap}
          style={{
            fontFamily: "inherit",
            fontSize: "inherit",
            lineHeight: "inherit",
            letterSpacing: "inherit",
            ...look,
            background: "none",
            border: 0,
            padding: 0,
            cursor: "pointer",
          }}
        >
          {word}
        </button>
      ) : (
        <span key={start} data-mention={found?.id ?? ""} style={look}>
          {word}
        </span>
      ),
    );
    last = start + word.length;
  }
  if (last < text.length) pieces.push(text.slice(last));
  return <span style={base}>{pieces}</span>;
}

export interface MentionFieldProps {
  controller: TextController;
  /** The hint shown while the field is empty. */
  placeholder?: string;
  style?: CSSProperties;
  minLines?: number;
  /** None: grows without limit. */
  maxLines?: number;
  suggestionsAbove?: boolean;
  autoFocus?: boolean;
  /** The keyboard's action key (Enter in a one-line field). */
  onSubmitted?: (text: string) => void;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  /** The `data-testid` of the inner field. */
  fieldKey?: string;
  /** Sentence capitalisation on the keyboard, as every use asks. */
  autoCapitalize?: string;
  inputProps?: InputBaseProps["inputProps"];
}

/** A text field that suggests team members while an "@" and the start of a name are typed. */
export function MentionField({
  controller,
  placeholder,
  style,
  minLines = 1,
  maxLines,
  suggestionsAbove = false,
  autoFocus = false,
  onSubmitted,
  inputRef,
  fieldKey,
  autoCapitalize = "sentences",
  inputProps,
}: MentionFieldProps) {
  const bn = useBn();
  const members = useAppStateSelect((state) => state?.snapshot.members ?? NO_MEMBERS);
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  const { query, offset } = typedMention(controller.text, controller.caret);
  const suggestions = mentionSuggestions(members, query);
  const field = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);

  // A change made by code puts the caret where the controller says.
  useLayoutEffect(() => {
    const el = field.current;
    const sel = controller.selection;
    if (el === null || !controller._moveCaret || sel === null) return;
    controller._moveCaret = false;
    el.setSelectionRange(sel.start, sel.end);
  });

  const setRefs = (el: HTMLInputElement | HTMLTextAreaElement | null) => {
    field.current = el;
    if (typeof inputRef === "function") inputRef(el);
    else if (inputRef && typeof inputRef === "object") (inputRef as { current: unknown }).current = el;
  };
  const report = (el: HTMLInputElement | HTMLTextAreaElement) => {
    const start = el.selectionStart;
    const end = el.selectionEnd;
    controller._fromField(el.value, start === null || end === null ? null : { start, end });
  };
  const singleLine = maxLines === 1;

  const input = (
    <BnTextField
      value={controller.text}
      hint={placeholder}
      autoFocus={autoFocus}
      multiline={!singleLine}
      minRows={singleLine ? undefined : minLines}
      maxRows={singleLine ? undefined : maxLines}
      inputRef={setRefs}
      onChange={() => {
        if (field.current) report(field.current);
      }}
      onSelect={(ev) => report(ev.target as HTMLInputElement)}
      onKeyDown={(ev) => {
        if (ev.key === "Enter" && singleLine && onSubmitted) onSubmitted(controller.text);
      }}
      testId={fieldKey}
      inputAttributes={{
        ...inputProps,
        autoCapitalize,
        enterKeyHint: singleLine ? undefined : "enter",
      }}
      textStyle={style}
    />
  );
  // One tree whatever the suggestions, so the field is never mounted again (and keeps its focus).
  const list =
    suggestions.length === 0 ? null : (
      <Box
        data-testid="mention-list"
        sx={{
          backgroundColor: bn.dialogBg,
          border: `1px solid ${bn.border}`,
          borderRadius: "12px",
          margin: "4px 0",
          overflow: "hidden",
        }}
      >
        {suggestions.map((m) => (
          <ButtonBase
            key={m.id}
            data-testid={`mention-${m.id}`}
            // The field keeps the focus (and so its caret) while a row is tapped.
            onMouseDown={(ev) => ev.preventDefault()}
            onClick={() => pickMention(controller, m, offset)}
            sx={{ display: "flex", width: "100%", alignItems: "center", gap: "10px", padding: "7px 12px" }}
          >
            <MemberAvatar member={m} size={28} />
            <Box
              component="span"
              sx={{
                ...bnFont(bn.text, 14, { weight: 600 }),
                flex: "1 1 auto",
                minWidth: 0,
                textAlign: "left",
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {m.name}
            </Box>
            <Box component="span" sx={bnFont(bn.accentText, 12.5, { weight: 600 })}>
              {`@${mentionHandle(m)}`}
            </Box>
          </ButtonBase>
        ))}
      </Box>
    );
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", width: "100%" }}>
      {suggestionsAbove ? list : null}
      {input}
      {suggestionsAbove ? null : list}
    </Box>
  );
}

const NO_MEMBERS: readonly Member[] = [];
