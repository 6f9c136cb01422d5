// The card page: one card of the current team, read whole. It follows the store on every change, so
// what other screens, pickers or live events change shows at once; times are read at each render.

import Visibility from "@mui/icons-material/Visibility";
import VisibilityOutlined from "@mui/icons-material/VisibilityOutlined";
import { useAppNavigator } from "../../app/app-context";
import { useS } from "../../core/l10n";
import { useAppState } from "../../core/store-context";
import { useBn } from "../../core/theme";
import { BnIconButton, BnPage, EmptyHint } from "../../core/ui";
import { BottomBar } from "./entry-parts";
import { EntryView } from "./entry-view";

export interface EntryScreenProps {
  id: string;
  /** The path asked for edit mode ("edit=1"). */
  editing?: boolean;
  /** Whether the card's discussion page is served; its links are offered only then. */
  discussion?: boolean;
}

/**
 * The card page for the card `id`. A new id (or a new `editing`) is a new page: the route keys the
 * screen by both, so nothing of the previous card's view state carries over.
 */
export function EntryScreen({ id, discussion = false }: EntryScreenProps) {
  const state = useAppState();
  const s = useS();
  const bn = useBn();
  const navigator = useAppNavigator();

  const card = state.entryById(id);
  if (card === null) {
    return <BnPage title={s.feed} back body={<EmptyHint text={s.emptySearch} />} />;
  }
  const now = new Date();
  const team = state.snapshot.team;
  const teamName = team === null || team.name === "" ? "Kivora AI" : team.name;
  const meId = state.snapshot.meId;
  const watching = meId !== null && card.watcherIds.includes(meId);
  const comments = state.commentsFor(card.id);
  const openDiscussion = discussion
    ? (history: boolean) => navigator.push(`/entry/${card.id}/comments${history ? "?tab=history" : ""}`)
    : null;

  return (
    <BnPage
      title={`${s.typeName(card.type)} · ${teamName}`}
      back
      scroll
      actions={[
        <BnIconButton
          key="watch"
          testId="entry-watch"
          icon={watching ? Visibility : VisibilityOutlined}
          color={watching ? bn.accentText : undefined}
          label={watching ? s.unwatch : s.watch}
          onTap={() => void state.toggleWatch(card.id)}
        />,
      ]}
      body={<EntryView entry={card} now={now} onDiscussion={openDiscussion} />}
      bottom={
        openDiscussion === null ? null : (
          <BottomBar count={comments.length} onOpen={() => openDiscussion(false)} />
        )
      }
    />
  );
}
