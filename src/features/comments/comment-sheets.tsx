// The comment menu and the edit-history sheet of the comments page, each opened as a promise through
// the shared dialog host. Both draw in the language the action started in.

import AlternateEmail from "@mui/icons-material/AlternateEmail";
import ContentCopyOutlined from "@mui/icons-material/ContentCopyOutlined";
import DeleteOutline from "@mui/icons-material/DeleteOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import HistoryOutlined from "@mui/icons-material/HistoryOutlined";
import Reply from "@mui/icons-material/Reply";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import type { S } from "../../core/l10n";
import { alpha, bnFont, useBn } from "../../core/theme";
import { BnSheet } from "../../core/ui/bn-sheet";
import { openDialog } from "../../core/ui/dialogs";
import type { BnIcon } from "../../core/ui/icon";
import type { Comment } from "../../domain/comment";
import type { CommentVersion } from "../../domain/models";

/**
 * One code serves three ends: it picks the icon, forms the row's test id, and is the value the
 * menu's promise settles with. The page switches on that same value.
 */
export type CommentAction = "reply" | "mention" | "copy" | "versions" | "edit" | "delete";

/**
 * The label comes already translated and complete, for example with the author's handle in it, so
 * the sheet needs no language of its own. The order of the items is the order on screen.
 */
export interface CommentMenuItem {
  readonly code: CommentAction;
  readonly label: string;
}

/**
 * Typed as a record over the whole union, so an action added to CommentAction without an icon
 * fails the type check.
 */
const ICONS: Readonly<Record<CommentAction, BnIcon>> = {
  reply: Reply,
  mention: AlternateEmail,
  copy: ContentCopyOutlined,
  versions: HistoryOutlined,
  edit: EditOutlined,
  delete: DeleteOutline,
};

/**
 * Draws just the items it is given; which actions a comment allows is decided by the caller.
 * Choosing a row settles with its code, closing the sheet settles with null.
 */
function MenuSheet({
  items,
  settle,
}: {
  items: readonly CommentMenuItem[];
  settle: (code: CommentAction | null) => void;
}) {
  const bn = useBn();
  return (
    <BnSheet onClose={() => settle(null)} padding="10px 8px 18px" testId="comment-menu">
      {items.map((item) => {
        const Icon = ICONS[item.code];
        // Deletion alone takes the danger colour, here for its label and again below for its icon.
        const color = item.code === "delete" ? bn.danger : bn.text;
        return (
          <ButtonBase
            key={item.code}
            data-testid={`comment-action-${item.code}`}
            onClick={() => settle(item.code)}
            sx={{
              display: "flex",
              width: "100%",
              justifyContent: "flex-start",
              gap: "14px",
              padding: "13px 14px",
              borderRadius: "12px",
            }}
          >
            <Icon sx={{ fontSize: "21px", color: item.code === "delete" ? bn.danger : bn.icon }} />
            <Box component="span" sx={bnFont(color, 15, { weight: 560 })}>
              {item.label}
            </Box>
          </ButtonBase>
        );
      })}
    </BnSheet>
  );
}

/** Shows the menu; the chosen action, or none when it was dismissed. */
export function openCommentMenu(items: readonly CommentMenuItem[]): Promise<CommentAction | null> {
  // Null is part of the result type, so callers must handle a dismissal before they switch on the
  // code.
  return openDialog<CommentAction | null>(null, (settle) => <MenuSheet items={items} settle={settle} />);
}

/** The labels of the earlier versions, oldest first: the original text, then each edit by its number. */
export function versionLabel(s: S, index: number): string {
  // The original sits at index 0, so an edit's number is its index with nothing added: three
  // versions read "Original", "edited #1", "edited #2".
  return index === 0 ? s.tr("Исходный текст", "Original") : `${s.tr("изменено", "edited")} #${index}`;
}

/**
 * Lists the earlier versions and then always one highlighted block with the comment's present
 * text, so an empty list still shows something. That last block is dated by the latest edit, or by
 * the creation time when there was none. The language and the moment come in as props, so all the
 * times shown are worded against the same now.
 */
function VersionsSheet({
  s,
  comment,
  versions,
  now,
  settle,
}: {
  s: S;
  comment: Comment;
  versions: readonly CommentVersion[];
  now: Date;
  settle: () => void;
}) {
  const bn = useBn();
  // Shared by the earlier versions and the current one, which spreads it first and then overrides
  // the border colour; the order of that spread matters.
  const block = {
    padding: "10px 12px",
    borderRadius: "12px",
    border: `1px solid ${bn.border}`,
    marginBottom: "8px",
  } as const;
  // Comment bodies are plain text with their own line breaks, and pre-wrap keeps them visible.
  const body = {
    ...bnFont(bn.bodyText, 14, { height: 1.4 }),
    whiteSpace: "pre-wrap",
    marginTop: "4px",
  } as const;
  // The sheet is a column of at most 80% of the window's height. Its list may shrink below its
  // content thanks to the zero minimum height, so a long history scrolls while the title stays in
  // place.
  return (
    <BnSheet
      onClose={settle}
      padding="16px 16px 22px"
      paperSx={{ maxHeight: "80vh", display: "flex", flexDirection: "column" }}
    >
      <Box sx={{ ...bnFont(bn.text, 17, { weight: 700 }), marginBottom: "12px" }}>{s.editHistory}</Box>
      <Box data-testid="comment-versions" sx={{ overflowY: "auto", minHeight: 0 }}>
        {versions.map((v, i) => (
          // The versions are a fixed list, oldest first; their place is their name.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <Box key={i} data-testid={`comment-version-${i}`} sx={block}>
            <Box sx={bnFont(bn.muted, 12, { weight: 600 })}>
              {`${versionLabel(s, i)} · ${s.dayWord(v.createdAt, now)} ${s.hm(v.createdAt)}`}
            </Box>
            <Box sx={body}>{v.body}</Box>
          </Box>
        ))}
        <Box
          data-testid="comment-version-current"
          sx={{ ...block, borderColor: alpha(bn.accent, 0.4), backgroundColor: alpha(bn.accentText, 0.1) }}
        >
          <Box sx={bnFont(bn.accentText, 12, { weight: 700 })}>
            {`${s.current} · ${s.when(comment.editedAt ?? comment.createdAt, now)}`}
          </Box>
          <Box sx={body}>{comment.body}</Box>
        </Box>
      </Box>
    </BnSheet>
  );
}

/** Shows a comment's earlier versions and its current text; resolves when the sheet closes. */
export function openVersions(
  s: S,
  comment: Comment,
  versions: readonly CommentVersion[],
  now: Date,
): Promise<void> {
  // The wrapper calls settle without arguments, so nothing the sheet passes to its close handler
  // ends up in the void result.
  return openDialog<void>(undefined, (settle) => (
    <VersionsSheet s={s} comment={comment} versions={versions} now={now} settle={() => settle()} />
  ));
}
