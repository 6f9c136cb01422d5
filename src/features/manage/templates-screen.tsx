// The team's card templates. A tap starts a new card from one; writers add and edit them in the
// template editor, which has no path of its own: it is a history entry of this same path whose state
// names the template, so Back closes it and a reload opens it again.

import AddRounded from "@mui/icons-material/AddRounded";
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { useState } from "react";
import { useLocation } from "react-router";
import { useAppNavigator } from "../../core/app-context";
import { useS } from "../../core/l10n";
import { useAppState, useStore } from "../../core/store-context";
import { bnFont } from "../../core/theme/fonts";
import { useBn } from "../../core/theme/use-bn";
import { BnCard } from "../../core/ui/bn-card";
import { BnIconButton } from "../../core/ui/bn-icon-button";
import { BnPage } from "../../core/ui/bn-page";
import { EmptyHint } from "../../core/ui/empty-hint";
import type { AppState } from "../../data/store";
import type { EntryTemplate } from "../../domain/models";
import { TemplateEditScreen } from "./template-edit-screen";

/** The history state of the editor's entry: the template's id, or null for a new template. */
export interface TemplateEditorState {
  readonly templateEditor: string | null;
}

function editorOf(state: unknown): string | null | undefined {
  if (typeof state !== "object" || state === null || !("templateEditor" in state)) return undefined;
  const id = (state as { templateEditor: unknown }).templateEditor;
  return typeof id === "string" || id === null ? id : undefined;
}

function writer(state: AppState): boolean {
  const me = state.me;
  return me === null || me.role !== "viewer";
}

/** "/templates": the list, or the editor while the history entry carries its state. */
export function TemplatesRoute() {
  const location = useLocation();
  const editing = editorOf(location.state);
  if (editing === undefined) return <TemplatesScreen />;
  return <EditorEntry key={location.key} id={editing} />;
}

function EditorEntry({ id }: { id: string | null }) {
  const store = useStore();
  // Looked up once per entry: the template deleted from this editor must not swap it for the list
  // before it has gone back. An id no longer stored (after a reload) shows the list.
  const [template] = useState(() =>
    id === null ? null : (store?.snapshot.templates.find((t) => t.id === id) ?? undefined),
  );
  if (template === undefined) return <TemplatesScreen />;
  return <TemplateEditScreen template={template} />;
}

function details(s: ReturnType<typeof useS>, t: EntryTemplate): string {
  const parts = [s.priorityName(t.priority)];
  if (t.checklist.length > 0) parts.push(`${s.tr("Чек-лист", "Checklist")}: ${t.checklist.length}`);
  if (t.tags.length > 0) parts.push(t.tags.map((tag) => `#${tag}`).join(" "));
  return parts.join(" · ");
}

export function TemplatesScreen() {
  const state = useAppState();
  const s = useS();
  const bn = useBn();
  const navigator = useAppNavigator();
  const templates = state.snapshot.templates;
  const canWrite = writer(state);

  const edit = (template: EntryTemplate | null) => {
    const editor: TemplateEditorState = { templateEditor: template?.id ?? null };
    navigator.push("/templates", editor);
  };

  const body =
    templates.length === 0 ? (
      <EmptyHint text={s.tr("Шаблонов пока нет", "No templates yet")} />
    ) : (
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          gap: "10px",
          padding: "4px 18px 28px",
        }}
      >
        {templates.map((t) => (
          <BnCard
            key={t.id}
            testId={`template-${t.id}`}
            padding="13px 14px"
            onTap={() => navigator.push(`/create?template=${encodeURIComponent(t.id)}`)}
          >
            <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
              <DescriptionOutlined sx={{ fontSize: "22px", color: bn.accentText, flex: "none" }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ ...bnFont(bn.text, 15, { weight: 700 }), overflowWrap: "anywhere" }}>{t.name}</Box>
                <Box sx={{ ...bnFont(bn.muted, 12.5), marginTop: "2px", overflowWrap: "anywhere" }}>
                  {details(s, t)}
                </Box>
              </Box>
              {canWrite ? (
                <IconButton
                  data-testid={`template-edit-${t.id}`}
                  aria-label={s.tr("Изменить", "Edit")}
                  onClick={(e) => {
                    e.stopPropagation();
                    edit(t);
                  }}
                  onMouseDown={(e) => e.stopPropagation()}
                  onTouchStart={(e) => e.stopPropagation()}
                  sx={{ flex: "none" }}
                >
                  <EditOutlined sx={{ fontSize: "20px", color: bn.icon }} />
                </IconButton>
              ) : null}
            </Box>
          </BnCard>
        ))}
        <Box sx={{ ...bnFont(bn.faint, 12.5), padding: "0 4px" }}>
          {s.tr(
            "Нажмите на шаблон, чтобы создать задачу. Шаблоны общие для всей команды.",
            "Tap a template to create a task. Templates are shared by the team.",
          )}
        </Box>
      </Box>
    );

  return (
    <BnPage
      title={s.tr("Шаблоны задач", "Task templates")}
      actions={
        canWrite
          ? [
              <BnIconButton
                key="add"
                icon={AddRounded}
                label={s.add}
                testId="template-new"
                onTap={() => edit(null)}
              />,
            ]
          : []
      }
      body={body}
    />
  );
}
