// The user's notifications: four filter pills, the notes newest first, a tap that opens what a note
// points to, a swipe that deletes it, and the header's mark-all-read and clear-read actions. Every
// change goes through the store, which shows it at once.

import DeleteSweepOutlined from "@mui/icons-material/DeleteSweepOutlined";
import DoneAllRounded from "@mui/icons-material/DoneAllRounded";
import Box from "@mui/material/Box";
import { useRef, useState } from "react";
import { useAppNavigator } from "../../core/app-context";
import { useS } from "../../core/l10n";
import { useAppState } from "../../core/store-context";
import { alpha } from "../../core/theme/colors";
import { bnFont } from "../../core/theme/fonts";
import { useBn } from "../../core/theme/use-bn";
import { MemberAvatar } from "../../core/ui/avatars";
import { BnCard } from "../../core/ui/bn-card";
import { BnFilterPill } from "../../core/ui/bn-filter-pill";
import { BnIconButton } from "../../core/ui/bn-icon-button";
import { BnPage } from "../../core/ui/bn-page";
import { CardList } from "../../core/ui/card-list";
import { EmptyHint } from "../../core/ui/empty-hint";
import { PullToRefresh } from "../../core/ui/pull-to-refresh";
import type { AppNote } from "../../domain/app-note";
import { listedNotes, type NoteFilter, noteColor, noteIcon } from "./note-kinds";
import { SwipeToDelete } from "./swipe-to-delete";

/**
 * Notes of these kinds open a report addressed by the note's own id, whether or not they also
 * carry a card id.
 */
const REPORT_KINDS: readonly string[] = ["daily", "report"];

export function NotificationsScreen() {
  const state = useAppState();
  const s = useS();
  const bn = useBn();
  const navigator = useAppNavigator();
  // Kept in the component alone, so the screen starts on "all" each time it is mounted.
  const [filter, setFilter] = useState<NoteFilter>(0);
  // Shared by two children: PullToRefresh attaches its element to it, and CardList receives the
  // same ref to know which element its rows scroll in.
  const scroller = useRef<HTMLDivElement | null>(null);

  const snapshot = state.snapshot;
  // Comes from the snapshot and not from the filtered list, so the title and the unread pill show
  // the same number whichever pill is selected.
  const unread = snapshot.unread;
  const notes = listedNotes(snapshot.notes, filter);
  // Taken once per render so that all rows work out their day word against the same moment, even
  // around midnight.
  const now = new Date();

  const open = (note: AppNote) => {
    // Runs before any branch, so a note that leads nowhere is still marked as read. The result is
    // not awaited: opening the target does not wait for the store.
    void state.markRead(note.id);
    // Has to come before the card check. A "daily" note "n" with card "e1" goes to "/report/n"; in
    // the other order it would open the card.
    if (REPORT_KINDS.includes(note.kind)) {
      navigator.push(`/report/${note.id}`);
      return;
    }
    // The card is looked up first because a note can outlive it. If it is gone, the tap ends here
    // and the user stays on the list.
    if (note.entryId !== null && state.entryById(note.entryId) !== null) {
      navigator.push(`/entry/${note.entryId}`);
    }
  };

  // Builds one note's card for CardList. Everything in it is derived from the note and the store,
  // so a note marked as read loses its dot and its bold title on the next render.
  const row = (note: AppNote) => {
    const color = noteColor(bn, note.kind);
    const Icon = noteIcon(note.kind);
    // Null when the note's actor is not among the known members, which is what picks the badge
    // below.
    const actor = state.memberById(note.actorId);
    // A known member gets an avatar with the kind as a small 18 px mark in the corner; otherwise
    // the kind icon fills the circle, on its own colour at 15% opacity. Both are 36 px wide, so
    // the texts of all rows line up.
    const badge =
      actor !== null ? (
        <Box sx={{ position: "relative", flex: "none", width: "36px", height: "36px" }}>
          <MemberAvatar member={actor} size={36} testId={`note-actor-${note.id}`} />
          <Box
            sx={{
              position: "absolute",
              right: "-3px",
              bottom: "-3px",
              width: "18px",
              height: "18px",
              borderRadius: "50%",
              backgroundColor: bn.cardBottom,
              border: `1.5px solid ${bn.border}`,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Icon sx={{ fontSize: "11px", color }} />
          </Box>
        </Box>
      ) : (
        <Box
          data-testid={`note-kind-${note.id}`}
          sx={{
            flex: "none",
            width: "36px",
            height: "36px",
            borderRadius: "50%",
            backgroundColor: alpha(color, 0.15),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon sx={{ fontSize: "19px", color }} />
        </Box>
      );
    // The swipe wrapper is outermost and carries the row's test id, so the whole card moves with
    // the drag. Deletion is handed to the store by id; the row disappears when the note leaves the
    // snapshot, not through any local state. An empty body is left out altogether, so it adds no
    // gap between title and time.
    return (
      <SwipeToDelete testId={`note-${note.id}`} onDismissed={() => void state.deleteNote(note.id)}>
        <BnCard padding="12px 14px" onTap={() => open(note)}>
          <Box sx={{ display: "flex", alignItems: "flex-start", gap: "12px" }}>
            {badge}
            <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: "3px" }}>
              <Box sx={bnFont(bn.text, 14.5, { weight: note.read ? 520 : 750 })}>{note.title}</Box>
              {note.body !== "" ? (
                <Box
                  sx={{
                    ...bnFont(bn.muted, 13, { height: 1.35 }),
                    display: "-webkit-box",
                    WebkitLineClamp: 3,
                    WebkitBoxOrient: "vertical",
                    overflow: "hidden",
                    overflowWrap: "anywhere",
                  }}
                >
                  {note.body}
                </Box>
              ) : null}
              <Box sx={bnFont(bn.faint, 11.5, { weight: 500 })}>
                {`${s.dayWord(note.createdAt, now)} ${s.hm(note.createdAt)}`}
              </Box>
            </Box>
            {!note.read ? (
              <Box
                data-testid={`note-unread-${note.id}`}
                sx={{
                  flex: "none",
                  width: "8px",
                  height: "8px",
                  borderRadius: "50%",
                  marginTop: "6px",
                  backgroundColor: bn.accentText,
                }}
              />
            ) : null}
          </Box>
        </BnCard>
      </SwipeToDelete>
    );
  };

  // Each number is both the filter passed to listedNotes and the suffix of the pill's test id, so
  // it has to agree with the cases in noteMatches. The array order decides the order on screen.
  const pills: readonly [NoteFilter, string][] = [
    [0, s.all],
    [1, s.unreadOnly],
    [2, s.mentionsOnly],
    [3, s.assignedOnly],
  ];

  const title = s.tr("Уведомления", "Notifications");
  // Mark-all-read has no handler while nothing is unread, so a tap then does nothing; clear-read
  // keeps its handler in every state. Only the unread pill gets a count, and it shows 0 where the
  // title drops the number. The empty state depends on the filtered list, so it also appears when
  // notes exist but none match the selected pill, and the pills stay above it so the user can
  // switch back.
  return (
    <BnPage
      title={unread > 0 ? `${title} · ${unread}` : title}
      actions={[
        <BnIconButton
          key="read-all"
          icon={DoneAllRounded}
          label={s.markRead}
          testId="notes-read-all"
          onTap={unread > 0 ? () => void state.markAllRead() : undefined}
        />,
        <BnIconButton
          key="clear"
          icon={DeleteSweepOutlined}
          label={s.clearRead}
          testId="notes-clear"
          onTap={() => void state.clearReadNotes()}
        />,
      ]}
      body={
        <PullToRefresh ref={scroller} onRefresh={() => state.refresh()} sx={{ flex: 1, minHeight: 0 }}>
          <Box sx={{ display: "flex", flexDirection: "column", gap: "12px", padding: "4px 18px 28px 18px" }}>
            <Box
              data-testid="notes-filters"
              sx={{
                display: "flex",
                gap: "8px",
                overflowX: "auto",
                flex: "none",
                scrollbarWidth: "none",
                "&::-webkit-scrollbar": { display: "none" },
              }}
            >
              {pills.map(([index, label]) => (
                // The row scrolls sideways: each pill keeps its whole label.
                <Box key={index} sx={{ flex: "none", display: "flex" }}>
                  <BnFilterPill
                    label={label}
                    selected={filter === index}
                    count={index === 1 ? unread : undefined}
                    testId={`notes-filter-${index}`}
                    onTap={() => setFilter(index)}
                  />
                </Box>
              ))}
            </Box>
            {notes.length > 0 ? (
              <CardList items={notes} keyOf={(note) => note.id} row={row} scroller={scroller} />
            ) : (
              <Box data-testid="notes-empty">
                <EmptyHint text={s.emptyNotes} />
                <Box
                  sx={{ ...bnFont(bn.muted, 13), textAlign: "center", marginTop: "-34px", padding: "0 24px" }}
                >
                  {s.notifHint}
                </Box>
              </Box>
            )}
          </Box>
        </PullToRefresh>
      }
    />
  );
}
