// The create form's pieces that only show what the form holds: its chips, the type row, the templates
// row, the no-projects hint, the shared file and the toolbar.

import Add from "@mui/icons-material/Add";
import AlternateEmail from "@mui/icons-material/AlternateEmail";
import AutoAwesome from "@mui/icons-material/AutoAwesome";
import Check from "@mui/icons-material/Check";
import Checklist from "@mui/icons-material/Checklist";
import Close from "@mui/icons-material/Close";
import FolderOff from "@mui/icons-material/FolderOffOutlined";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import LocalOffer from "@mui/icons-material/LocalOfferOutlined";
import Mic from "@mui/icons-material/MicNoneOutlined";
import Schedule from "@mui/icons-material/Schedule";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import type { ReactNode } from "react";
import { useS } from "../../core/l10n";
import { alpha, bnFont, useBn } from "../../core/theme";
import { BnFilterPill } from "../../core/ui/bn-filter-pill";
import type { BnIcon } from "../../core/ui/icon";
import type { EntryTemplate } from "../../domain/entry-template";
import { EntryType } from "../../domain/enums";

/** A rounded pill of the form's chip row: a leading view, tag chips and a label. */
export function Chip({
  label,
  lead,
  onTap,
  color,
  tags,
  testId,
}: {
  /**
   * May be empty, for a chip that speaks through `lead` or `tags` alone. No span is drawn then,
   * since even an empty one would take a 6px gap.
   */
  label: string;
  lead?: ReactNode;
  onTap: () => void;
  /**
   * Colour of the label text alone; the theme's pill text colour when left out.
   */
  color?: string;
  /**
   * Drawn between the lead and the label, inside the same button, so a tap on a tag counts as a
   * tap on the chip.
   */
  tags?: ReactNode;
  testId?: string;
}) {
  const bn = useBn();
  // 34px is a least height, not a fixed one: with wrapping on and the width capped at 100%, a long
  // set of tags breaks into further lines inside the pill instead of widening the form.
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        flexWrap: "wrap",
        gap: "6px",
        maxWidth: "100%",
        minHeight: "34px",
        padding: "5px 12px",
        borderRadius: "999px",
        backgroundColor: bn.pillBg,
        border: `1px solid ${bn.border}`,
      }}
    >
      {lead}
      {tags}
      {label !== "" ? (
        <Box component="span" sx={bnFont(color ?? bn.pillText, 13, { weight: 600 })}>
          {label}
        </Box>
      ) : null}
    </ButtonBase>
  );
}

/** The four types as chips; the current one filled, with a check mark. */
export function TypeRow({ type, onType }: { type: EntryType; onType: (type: EntryType) => void }) {
  const bn = useBn();
  const s = useS();
  return (
    <Box sx={{ display: "flex", alignItems: "center", flexWrap: "wrap", gap: "6px", padding: "8px 0" }}>
      <Box component="span" sx={{ ...bnFont(bn.muted, 13, { weight: 700 }), marginRight: "2px" }}>
        {`${s.type}:`}
      </Box>
      {EntryType.values.map((t) => {
        // Derived from the prop on each render, so the filled chip changes only when the parent
        // passes the new type. A tap on the current chip is reported like any other.
        const on = t === type;
        return (
          <ButtonBase
            key={t}
            data-testid={`type-${t}`}
            aria-pressed={on}
            onClick={() => onType(t)}
            sx={{
              display: "inline-flex",
              alignItems: "center",
              gap: "4px",
              padding: "6px 12px",
              borderRadius: "999px",
              backgroundColor: on ? bn.accent : "transparent",
              border: `1px solid ${on ? bn.accent : bn.border}`,
            }}
          >
            {on ? <Check sx={{ fontSize: "15px", color: bn.onAccent }} /> : null}
            <Box component="span" sx={bnFont(on ? bn.onAccent : bn.pillText, 13, { weight: 600 })}>
              {s.typeName(t)}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The templates as pills, sideways; a long press edits one and the round button adds one (writers only). */
export function TemplatesRow({
  templates,
  active,
  canWrite,
  onToggle,
  onEdit,
  onAdd,
}: {
  templates: readonly EntryTemplate[];
  /**
   * The name, not the id, of the applied template, or null for none. Templates that share a name
   * are therefore drawn selected together: with "Bug" here, each pill named "Bug" is on.
   */
  active: string | null;
  /**
   * Guards editing and adding. Tapping a pill to apply its template stays open to readers too.
   */
  canWrite: boolean;
  /**
   * Called for a tap on a selected pill as well as on an unselected one; the parent decides
   * whether that applies the template or takes it out.
   */
  onToggle: (template: EntryTemplate) => void;
  onEdit: (template: EntryTemplate) => void;
  onAdd: () => void;
}) {
  const bn = useBn();
  const s = useS();
  // Shared by the tooltip and the accessible name of the round button, which shows only an icon.
  const title = s.tr("Новый шаблон", "New template");
  // Each child has `flex: "none"`, so the pills keep their width and the row overflows and
  // scrolls; without it they could be squeezed to fit.
  return (
    <Box
      data-testid="tpl-row"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "6px",
        overflowX: "auto",
        padding: "8px 0",
        scrollbarWidth: "none",
      }}
    >
      <Box
        data-testid="tpl-label"
        component="span"
        sx={{ ...bnFont(bn.muted, 13, { weight: 700 }), flex: "none" }}
      >
        {`${s.tr("Шаблоны", "Templates")}:`}
      </Box>
      {templates.map((t) => (
        <Box
          key={t.id}
          data-testid={`tpl-long-${t.id}`}
          onContextMenu={(ev) => {
            // A long press on a phone arrives as the context menu.
            ev.preventDefault();
            // The browser's menu is already suppressed at this point, so for a reader the press
            // does nothing at all. A right click with a mouse takes the same way in.
            if (canWrite) onEdit(t);
          }}
          sx={{ flex: "none", display: "flex" }}
        >
          <BnFilterPill
            testId={`tpl-${t.id}`}
            label={t.name}
            selected={active === t.name}
            onTap={() => onToggle(t)}
          />
        </Box>
      ))}
      {canWrite ? (
        <Tooltip title={title}>
          <IconButton
            data-testid="tpl-add"
            aria-label={title}
            onClick={onAdd}
            sx={{ flex: "none", width: "32px", height: "32px", border: `1px solid ${bn.border}` }}
          >
            <Add sx={{ fontSize: "18px", color: bn.accentText }} />
          </IconButton>
        </Tooltip>
      ) : null}
    </Box>
  );
}

/** Shown while the team has no project in use: a tap makes one. */
export function NoProjectsHint({ onTap }: { onTap: () => void }) {
  const bn = useBn();
  const s = useS();
  // The whole hint is one button. The underlined word only looks like a link and has no handler,
  // so a tap anywhere on the hint does the same. The sentence is cut around that word, and its
  // last piece differs by language: a full stop in Russian, " button." in English.
  return (
    <ButtonBase
      data-testid="create-no-projects"
      onClick={onTap}
      sx={{
        display: "flex",
        alignItems: "flex-start",
        justifyContent: "flex-start",
        gap: "10px",
        width: "100%",
        marginTop: "8px",
        padding: "10px 12px",
        borderRadius: "14px",
        textAlign: "left",
        backgroundColor: alpha(bn.warning, 0.1),
        border: `1px solid ${alpha(bn.warning, 0.3)}`,
      }}
    >
      <FolderOff sx={{ fontSize: "20px", color: bn.warning, flex: "none", marginTop: "1px" }} />
      <Box component="span" sx={bnFont(bn.bodyText, 13, { height: 1.4 })}>
        <b>{s.tr("Проектов пока нет. ", "No projects yet. ")}</b>
        {s.tr(
          "Записи без проекта ведут к хаосу. Чтобы создать проект, нажмите кнопку ",
          "Entries without a project lead to chaos. To create a project, tap the ",
        )}
        <Box component="span" sx={{ color: bn.accentText, textDecoration: "underline" }}>
          {`«${s.tr("Проект", "Project")}»`}
        </Box>
        {s.tr(".", " button.")}
      </Box>
    </ButtonBase>
  );
}

/** The file shared from another app, waiting to be attached; the cross drops it. */
export function SharedFileRow({ name, onDrop }: { name: string; onDrop: () => void }) {
  // The row only reports the tap on the cross; it disappears when the parent stops rendering it.
  const bn = useBn();
  const s = useS();
  // `minWidth: 0` lets the name's box become narrower than its content. Without it a long unbroken
  // name would push the cross out of the row.
  return (
    <Box
      data-testid="create-file"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "8px",
        marginTop: "10px",
        padding: "6px 6px 6px 12px",
        borderRadius: "12px",
        backgroundColor: bn.surface,
        border: `1px solid ${bn.surfaceBorder}`,
      }}
    >
      <ImageOutlined sx={{ fontSize: "20px", color: bn.muted }} />
      <Box
        sx={{ ...bnFont(bn.text, 14), flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis" }}
      >
        {name}
      </Box>
      <IconButton data-testid="create-file-drop" aria-label={s.delete} onClick={onDrop} size="small">
        <Close sx={{ fontSize: "18px", color: bn.muted }} />
      </IconButton>
    </Box>
  );
}

/**
 * One button of the toolbar. Each takes an equal share of the width through `flex: 1`, so adding a
 * button narrows the others.
 */
function Tool({
  icon: Icon,
  label,
  onTap,
  testId,
}: {
  /**
   * Taken out of the props as `Icon`, because JSX reads a lower-case tag as an HTML element and
   * not as a component.
   */
  icon: BnIcon;
  /**
   * Not drawn anywhere: it becomes the aria-label, the button's only name for a screen reader.
   */
  label: string;
  onTap: () => void;
  testId: string;
}) {
  const bn = useBn();
  return (
    <ButtonBase
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
      sx={{ flex: 1, height: "48px", borderRadius: "12px" }}
    >
      <Icon sx={{ fontSize: "22px", color: bn.icon }} />
    </ButtonBase>
  );
}

/**
 * One callback for each toolbar button, called without arguments. The toolbar gets nothing of the
 * form's state, so it looks the same whatever the form holds, and any check, such as for missing
 * text, has to be made in the callback.
 */
export interface ToolbarActions {
  onChecklist: () => void;
  onDue: () => void;
  onMic: () => void;
  onTags: () => void;
  onAt: () => void;
  onAi: () => void;
}

/** The bar under the form: checklist, due, voice, tags, "@" and the AI split. */
export function Toolbar({ onChecklist, onDue, onMic, onTags, onAt, onAi }: ToolbarActions) {
  const bn = useBn();
  const s = useS();
  // The bottom padding adds the device's safe-area inset to the usual 2px, so an inset of 34px
  // gives 36px and the buttons stay clear of the system's gesture bar. `flex: "none"` keeps the
  // bar at full height when a column above it runs out of room.
  return (
    <Box
      data-testid="create-toolbar"
      sx={{
        display: "flex",
        flex: "none",
        padding: "2px 8px calc(2px + env(safe-area-inset-bottom))",
        borderTop: `1px solid ${bn.barBorder}`,
        backgroundColor: bn.barBg,
      }}
    >
      <Tool
        testId="create-tool-checklist"
        icon={Checklist}
        label={s.tr("Чек-лист", "Checklist")}
        onTap={onChecklist}
      />
      <Tool testId="create-tool-due" icon={Schedule} label={s.due} onTap={onDue} />
      <Tool testId="create-mic" icon={Mic} label={s.voice} onTap={onMic} />
      <Tool testId="create-tool-tags" icon={LocalOffer} label={s.tags} onTap={onTags} />
      <Tool testId="create-tool-at" icon={AlternateEmail} label="@" onTap={onAt} />
      <Tool testId="create-ai" icon={AutoAwesome} label={s.tr("ИИ", "AI")} onTap={onAi} />
    </Box>
  );
}
