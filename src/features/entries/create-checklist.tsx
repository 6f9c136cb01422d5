// The create form's checklist: its items, each dragged by its handle at once, and the line where the
// next item is typed.

import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  PointerSensor,
  useSensor,
  useSensors,
} from "@dnd-kit/core";
import { SortableContext, useSortable, verticalListSortingStrategy } from "@dnd-kit/sortable";
import Add from "@mui/icons-material/Add";
import AddCircle from "@mui/icons-material/AddCircle";
import CheckBoxOutlineBlank from "@mui/icons-material/CheckBoxOutlineBlank";
import Checklist from "@mui/icons-material/Checklist";
import Close from "@mui/icons-material/Close";
import DragIndicator from "@mui/icons-material/DragIndicator";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Tooltip from "@mui/material/Tooltip";
import type { Ref } from "react";
import { useS } from "../../core/l10n";
import { alpha, bnFont, useBn } from "../../core/theme";
import type { CheckItem } from "../../domain/check-item";

export interface ChecklistBlockProps {
  items: readonly CheckItem[];
  /** The new item's text, kept by the form. */
  text: string;
  /**
   * Gets the raw value on each change of the line, blanks included.
   */
  onText: (text: string) => void;
  /** Adds the typed text as an item (the form trims it and clears the field). */
  onAdd: (text: string) => void;
  /** Moves the item at `from` so that it ends at `to`. */
  onMove: (from: number, to: number) => void;
  /**
   * Takes the row's place in the list as last rendered, not the item's id.
   */
  onRemove: (index: number) => void;
  /**
   * Ends on the input element itself, so the form can focus the line from outside.
   */
  inputRef: Ref<HTMLInputElement>;
}

/**
 * One item of the list. It must be rendered inside the DndContext and SortableContext of
 * ChecklistBlock, and it registers there under the item's id, the same id the context lists.
 */
function Row({
  item,
  index,
  onRemove,
}: {
  item: CheckItem;
  /**
   * Serves the delete call and the test ids; dragging goes by id instead.
   */
  index: number;
  onRemove: (index: number) => void;
}) {
  const bn = useBn();
  const s = useS();
  // The node ref marks the whole row as what is measured and moved, while the activator ref,
  // attributes and listeners go to the handle, so a press on the title or the delete button starts
  // no drag. The handle's `touchAction: "none"` keeps the browser from taking the gesture for a
  // scroll.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id: item.id });
  // Just the x and y shift is applied, not the scale dnd-kit also reports, so rows of unequal
  // height aren't stretched. The raised z-index draws the dragged row over its neighbours.
  return (
    <Box
      ref={setNodeRef}
      data-testid={`check-item-${item.id}`}
      style={{
        transform: transform ? `translate3d(${transform.x}px, ${transform.y}px, 0)` : undefined,
        transition,
      }}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "6px",
        minHeight: "40px",
        position: "relative",
        zIndex: isDragging ? 1 : 0,
        borderRadius: "10px",
        backgroundColor: isDragging ? alpha(bn.accent, 0.12) : "transparent",
      }}
    >
      <Box
        ref={setActivatorNodeRef}
        data-testid={`check-drag-${index}`}
        {...attributes}
        {...listeners}
        sx={{ display: "flex", padding: "6px 2px", cursor: "grab", touchAction: "none", flex: "none" }}
      >
        <DragIndicator sx={{ fontSize: "20px", color: bn.faint }} />
      </Box>
      <CheckBoxOutlineBlank sx={{ fontSize: "20px", color: bn.muted, flex: "none" }} />
      <Box sx={{ ...bnFont(bn.text, 14.5), flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
        {item.title}
      </Box>
      <Tooltip title={s.tr("Удалить пункт", "Remove item")}>
        <IconButton
          data-testid={`check-del-${index}`}
          aria-label={s.tr("Удалить пункт", "Remove item")}
          onClick={() => onRemove(index)}
          size="small"
        >
          <Close sx={{ fontSize: "18px", color: bn.muted }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** Where a dropped item comes from and ends, as places in the list; none for a drop on its own place. */
export function dropMove(
  items: readonly CheckItem[],
  activeId: string | number,
  overId: string | number | null,
): [from: number, to: number] | null {
  // The nearest centre may be that of the dragged row itself, so equal ids mean the item was let
  // go where it started.
  if (overId === null || activeId === overId) return null;
  // An id that has left the list gives -1 here, and the drop is then ignored instead of moving a
  // wrong item.
  const from = items.findIndex((c) => c.id === activeId);
  const to = items.findIndex((c) => c.id === overId);
  // For a, b, c, d, dropping d over a gives [3, 0]. `to` is the place the item has once the move
  // is done, as arrayMove counts it.
  return from >= 0 && to >= 0 ? [from, to] : null;
}

/**
 * Holds neither the items nor the text: both come in as props and changes go out through the
 * callbacks, so a drop shows in the order only after the form passes a new list.
 */
export function ChecklistBlock({
  items,
  text,
  onText,
  onAdd,
  onMove,
  onRemove,
  inputRef,
}: ChecklistBlockProps) {
  const bn = useBn();
  const s = useS();
  // The handle alone starts a drag, at once: no hold and no distance to cover first.
  const sensors = useSensors(useSensor(PointerSensor));
  // `over` is null when the drag ends on no target; the missing id then becomes the null that
  // dropMove expects.
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    const move = dropMove(items, active.id, over?.id ?? null);
    if (move !== null) onMove(...move);
  };
  // The typing line sits outside the drag context, so it stays mounted, with its focus, when the
  // first item brings that context in. The empty 34px box holds the add button's place while the
  // text is blank, so the input keeps its width.
  return (
    <Box data-testid="create-checklist" sx={{ padding: "10px 0" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", marginBottom: "4px" }}>
        <Checklist sx={{ fontSize: "18px", color: bn.muted }} />
        <Box sx={bnFont(bn.muted, 13, { weight: 700 })}>
          {`${s.tr("Чек-лист", "Checklist")}${items.length > 0 ? ` · ${items.length}` : ""}`}
        </Box>
      </Box>
      {items.length > 0 ? (
        <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
          <SortableContext items={items.map((c) => c.id)} strategy={verticalListSortingStrategy}>
            <Box data-testid="check-list">
              {items.map((item, i) => (
                <Row key={item.id} item={item} index={i} onRemove={onRemove} />
              ))}
            </Box>
          </SortableContext>
        </DndContext>
      ) : null}
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", minHeight: "40px" }}>
        <Add sx={{ fontSize: "20px", color: bn.muted, marginLeft: "2px" }} />
        <InputBase
          value={text}
          onChange={(ev) => onText(ev.target.value)}
          placeholder={s.tr("Добавить пункт чек-листа", "Add a checklist item")}
          inputRef={inputRef}
          onKeyDown={(ev) => {
            if (ev.key === "Enter") {
              // Stops the browser's own action for Enter, such as submitting a surrounding form.
              // Blank text is passed on as well, though the add button is hidden for it.
              ev.preventDefault();
              onAdd(text);
            }
          }}
          inputProps={{ "data-testid": "check-input", enterKeyHint: "next" }}
          sx={{ ...bnFont(bn.text, 14.5), flex: 1 }}
        />
        {text.trim() !== "" ? (
          <Tooltip title={s.addItem}>
            <IconButton
              data-testid="check-add"
              aria-label={s.addItem}
              onClick={() => onAdd(text)}
              size="small"
            >
              <AddCircle sx={{ fontSize: "24px", color: bn.accentText }} />
            </IconButton>
          </Tooltip>
        ) : (
          <Box sx={{ width: "34px", height: "34px", flex: "none" }} />
        )}
      </Box>
    </Box>
  );
}
