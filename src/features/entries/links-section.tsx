/*
 * Shows the links of one card and, when the card may be changed, lets the user add or remove them.
 * Adding runs as a chain of awaited steps: a sheet asks for the kind, a picker asks for the other
 * card, then the store is written and its result shown. A dependency has no kind of its own: it is
 * a "blocks" link with its ends swapped, so storing, labelling and colouring all depend on which
 * end this card is. Rows are drawn from the store's links and entries.
 */
import Close from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useAppNavigator } from "../../core/app-context";
import { type S, useS } from "../../core/l10n";
import { useAppState } from "../../core/store-context";
import { bnFont, useBn } from "../../core/theme";
import { BnSheet } from "../../core/ui/bn-sheet";
import { StatusChip } from "../../core/ui/chips";
import { openDialog, showResult, useViewContext } from "../../core/ui/dialogs";
import { pickEntrySheet } from "../../core/ui/pickers";
import type { Entry } from "../../domain/entry";
import type { EntryLink } from "../../domain/entry-link";
import { canChange, descendantIds } from "./entry-rules";

/** What the add sheet offers: a link of one of three kinds, or making this card a subtask. */
export type LinkChoice = "blocks" | "depends" | "related" | "subtask";

/**
 * The sheet lists its options in this order.
 */
const CHOICES: readonly LinkChoice[] = ["blocks", "depends", "related", "subtask"];

/**
 * There is no default case, so under strict type checks a new LinkChoice without texts fails to
 * compile here.
 */
function choiceTexts(s: S, choice: LinkChoice): [title: string, subtitle: string] {
  switch (choice) {
    case "blocks":
      return [s.tr("Блокирует", "Blocks"), s.tr("Другая задача ждёт эту", "Another task waits on this one")];
    case "depends":
      return [s.tr("Зависит от", "Depends on"), s.tr("Эта задача ждёт другую", "This task waits on another")];
    case "related":
      return [s.tr("Связано", "Related"), s.tr("Просто связь", "Just a reference")];
    case "subtask":
      return [
        s.tr("Сделать подзадачей…", "Make a subtask of…"),
        s.tr("Выбрать родительскую задачу", "Pick a parent task"),
      ];
  }
}

/**
 * Closing the sheet settles with null, which the caller takes as "nothing chosen"; a tap settles
 * with the tapped kind.
 */
function LinkChoiceSheet({ s, settle }: { s: S; settle: (choice: LinkChoice | null) => void }) {
  const bn = useBn();
  return (
    <BnSheet onClose={() => settle(null)} padding="12px 8px 20px" testId="link-sheet">
      {CHOICES.map((choice) => {
        const [title, subtitle] = choiceTexts(s, choice);
        return (
          <ButtonBase
            key={choice}
            data-testid={`link-kind-${choice}`}
            onClick={() => settle(choice)}
            sx={{
              display: "block",
              width: "100%",
              textAlign: "start",
              padding: "10px 12px",
              borderRadius: "12px",
            }}
          >
            <Box sx={bnFont(bn.text, 15, { weight: 600 })}>{title}</Box>
            <Box sx={bnFont(bn.muted, 12.5)}>{subtitle}</Box>
          </ButtonBase>
        );
      })}
    </BnSheet>
  );
}

/** The other card of a link, seen from `entryId`. */
function otherId(link: EntryLink, entryId: string): string {
  // Needs `entryId` to be one of the two ends; for any other id it returns `fromId`.
  return link.fromId === entryId ? link.toId : link.fromId;
}

/** A link's label as seen from this card. */
export function linkLabel(s: S, link: EntryLink, entryId: string): string {
  // "related" is tested first because it reads the same from both ends. A "blocks" link from a to
  // b reads "Blocks" on a and "Depends on" on b.
  if (link.kind === "related") return s.tr("Связано", "Related");
  return link.fromId === entryId ? s.tr("Блокирует", "Blocks") : s.tr("Зависит от", "Depends on");
}

/** A card's links to other cards, with adding and removing in edit mode. */
export function LinksSection({ entry, view }: { entry: Entry; view: boolean }) {
  const state = useAppState();
  const bn = useBn();
  const s = useS();
  const ctx = useViewContext();
  const navigator = useAppNavigator();
  const links = state.linksFor(entry.id);
  const writable = canChange(state, entry) && !view;
  // The hooks above must stay ahead of this return, since React needs the same hooks to run on
  // every render.
  if (links.length === 0 && !writable) return null;
  const cards = state.snapshot.entries;

  const add = async () => {
    // Taken once, so the sheet, the picker title and the final message share the same texts across
    // the awaits.
    const texts = ctx.s;
    const choice = await openDialog<LinkChoice | null>(null, (settle) => (
      <LinkChoiceSheet s={texts} settle={settle} />
    ));
    // The section may have been unmounted while the sheet was open, in which case the flow ends
    // before the picker appears.
    if (choice === null || !ctx.mounted.current) return;
    // Links are read from the store again, because `links` dates from the render and may be stale
    // after the wait. Both ends are added without checking which is the other card; the set
    // absorbs this card's repeated id. With links e1 to a and b to e1, the set becomes e1, a, b.
    // Linked cards are therefore not offered as a parent either.
    const excluded = new Set([entry.id]);
    for (const l of state.linksFor(entry.id)) {
      excluded.add(l.fromId);
      excluded.add(l.toId);
    }
    // A card below this one can never become its parent.
    if (choice === "subtask")
      for (const id of descendantIds(state.snapshot.entries, entry.id)) excluded.add(id);
    const picked = await pickEntrySheet(ctx, excluded, texts.tr("Выберите запись", "Pick an entry"));
    if (picked === null || !ctx.mounted.current) return;
    let code: string | null;
    switch (choice) {
      case "blocks":
        code = await state.addLink(entry.id, picked, "blocks");
        break;
      case "depends":
        // The ends are swapped: on card e1, picking o stores a "blocks" link from o to e1.
        code = await state.addLink(picked, entry.id, "blocks");
        break;
      case "related":
        code = await state.addLink(entry.id, picked, "related");
        break;
      case "subtask":
        // The store can still refuse with a code, as the tree may have changed after the
        // exclusions were gathered.
        code = await state.setParent(entry.id, picked);
        break;
    }
    // The write is already finished here; unmounting only drops the message.
    if (ctx.mounted.current) showResult({ s: texts }, code);
  };

  return (
    <Box data-testid="links" sx={{ marginTop: "14px" }}>
      <Box sx={{ display: "flex", alignItems: "center", padding: "0 2px 6px" }}>
        <Box sx={{ ...bnFont(bn.text, 15, { weight: 700 }), flex: 1 }} data-testid="links-title">
          {links.length > 0 ? `${s.tr("Связи", "Links")} · ${links.length}` : s.tr("Связи", "Links")}
        </Box>
        {writable ? (
          <ButtonBase
            data-testid="link-add"
            onClick={() => void add()}
            sx={bnFont(bn.accentText, 13.5, { weight: 600 })}
          >
            {`+ ${s.add}`}
          </ButtonBase>
        ) : null}
      </Box>
      {links.map((link) => {
        const other = cards.find((e) => e.id === otherId(link, entry.id));
        // The other card may be absent from the snapshot. Its link gets no row but is still
        // counted in the heading.
        if (other === undefined) return null;
        // Red marks a card this one still waits on: an incoming "blocks" link whose source is not
        // done. A cancelled source stays red too.
        const danger = link.kind === "blocks" && link.toId === entry.id && other.status !== "done";
        return (
          <ButtonBase
            key={link.id}
            component="div"
            data-testid={`link-${link.id}`}
            onClick={() => navigator.push(`/entry/${other.id}`)}
            sx={{ display: "flex", width: "100%", alignItems: "center", gap: "8px", padding: "8px 0" }}
          >
            <Box
              data-testid={`link-label-${link.id}`}
              sx={{
                ...bnFont(danger ? bn.danger : bn.muted, 12.5, { weight: 600 }),
                width: "96px",
                flex: "none",
              }}
            >
              {linkLabel(s, link, entry.id)}
            </Box>
            <Box
              sx={{
                ...bnFont(bn.text, 14),
                flex: 1,
                minWidth: 0,
                textAlign: "start",
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {other.title}
            </Box>
            <StatusChip status={other.status} small />
            {writable ? (
              <ButtonBase
                data-testid={`link-remove-${link.id}`}
                aria-label={s.delete}
                onClick={(ev) => {
                  // The remove button sits inside the tappable row, so without this the click
                  // would bubble up and open the other card as well.
                  ev.stopPropagation();
                  void state.removeLink(link.id);
                }}
              >
                <Close sx={{ fontSize: "18px", color: bn.faint }} />
              </ButtonBase>
            ) : null}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
