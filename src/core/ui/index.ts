/**
 * The design system: the page frame and controls every screen is built from (`BnPage`, `BnBackground`,
 * `BnCard`, `BnSection`, `BnGroup`, `BnSettingRow`, `BnIconButton`, `BnButton`, `BnPill`, `BnFilterPill`,
 * `ChoiceRow`, `EmptyHint`, `BnMark`), the top toasts (`showTopToast`, `showBnMessage`, `TopToasts`,
 * `TopToastHost`), the dialog and bottom-sheet frames (`BnDialog`, `bnDangerStyle`, `BnSheet`), counters
 * (`StatTile`, `StatGrid`), one-time hints (`coachMark`, `CoachMarks`), and the small helpers views share:
 * `useMounted` (check after every await), `FitText` (one line shrunk to fit), `useTextScale` (the device's
 * text scale), `measureTextWidth` and `useElementWidth`. Colours and text styles come from ../theme
 * (`useBn`, `bnFont`, `bnMono`). Views under test render inside `renderBn` of ./testing. The shared views
 * over the store: chips and avatars, `EntryCard` and `SwipeCard` with `moveToStatus`, mentions, the shared
 * dialogs with their root `DialogHost` and `showResult`, and the offline and update banners.
 */

export { AttachmentThumb, CommentFiles, imageSource, openAttachment, pickAnyFile } from "./attachment-views";
export { type AudioPlayer, type AudioPlayerEvents, type AudioSource, HtmlAudioPlayer } from "./audio-player";
export {
  argbCss,
  initialsColor,
  loadableImageUrl,
  MemberAvatar,
  type MemberAvatarProps,
  RoundBadge,
  type RoundBadgeProps,
  TeamLogo,
} from "./avatars";
export { OfflineBanner, UpdateBanner } from "./banners";
export { BnBackground } from "./bn-background";
export { BnButton, type BnButtonProps } from "./bn-button";
export { BnCard, type BnCardProps } from "./bn-card";
export { BnDialog, type BnDialogProps, bnDangerStyle, dialogActionsInRow } from "./bn-dialog";
export { BnFilterPill, type BnFilterPillProps } from "./bn-filter-pill";
export { BnGroup } from "./bn-group";
export { BnIconButton, type BnIconButtonProps, badgeText } from "./bn-icon-button";
// BnLocalization is imported by its file ("./bn-localization") where a picker is shown: through this
// barrel, which the start imports, it would bring the date pickers into the start download.
export { APP_ICON_URL, BnMark } from "./bn-mark";
export { BnPage, type BnPageProps, headerSideInset } from "./bn-page";
export { BnPill, type BnPillProps } from "./bn-pill";
export { BnSection, type BnSectionProps } from "./bn-section";
export { BnSettingRow, type BnSettingRowProps } from "./bn-setting-row";
export { BnSheet, type BnSheetProps } from "./bn-sheet";
export { BnTextField, type BnTextFieldProps } from "./bn-text-field";
export { PriorityLabel, priorityColor, StatusChip, statusColor, TagChip } from "./chips";
export { ChoiceRow, type ChoiceRowProps } from "./choice-row";
export { COACH_SEEN_KEY, CoachMarks, coachMark, coachMarksEnabledByBuild } from "./coach-marks";
export {
  closeAllDialogs,
  confirmDialog,
  DialogHost,
  openDialog,
  showResult,
  showSortSheet,
  textDialog,
  useViewContext,
  type ViewContext,
  viewContext,
} from "./dialogs";
export { EmptyHint } from "./empty-hint";
export { dueAlarm, EntryCard, type EntryCardProps } from "./entry-card";
export { FitText, fitScale } from "./fit-text";
export { HistoryRow, type HistoryRowProps, SYSTEM_ACTOR } from "./history-row";
export type { BnIcon } from "./icon";
export { measureTextWidth } from "./measure-text";
export {
  insertMention,
  MAX_MENTION_SUGGESTIONS,
  MentionField,
  type MentionFieldProps,
  MentionText,
  type MentionTextProps,
  mentionHandle,
  mentionSuggestions,
  typedMention,
} from "./mentions";
export { moveToStatus } from "./move-to-status";
export { offlineMessage, retryUpload } from "./offline-status";
export {
  ENTRY_PICKER_LIMIT,
  editRecurrence,
  entryCandidates,
  MAX_INTERVAL,
  type Picked,
  PROJECT_COLORS,
  pickEntrySheet,
  pickProjectSheet,
  recurrenceFrom,
} from "./pickers";
export { PULL_THRESHOLD, PullToRefresh, type PullToRefreshProps } from "./pull-to-refresh";
export { BnSearchField, type BnSearchFieldProps } from "./search-field";
export { showBnMessage } from "./show-bn-message";
export {
  StatGrid,
  type StatGridProps,
  StatTile,
  type StatTileProps,
  statGridColumns,
  statTileMinWidth,
} from "./stat-tile";
export {
  runSwipeAction,
  SLIDE_BACK_MS,
  SWIPE_THRESHOLD,
  SwipeCard,
  swipeDirections,
  swipeFeedback,
} from "./swipe-card";
export { TextController, type TextSelection } from "./text-controller";
export { readTextScale, TextScaleContext, textScaleFromSize, useTextScale } from "./text-scale";
export { TOAST_CLOSE_LABEL, TopToastHost } from "./top-toast-host";
export { MAX_VISIBLE_TOASTS, showTopToast, TOAST_DURATION_MS, type TopToast, TopToasts } from "./top-toasts";
export { useElementWidth } from "./use-element-width";
export { useMounted } from "./use-mounted";
export { VOICE_SEEK_WIDTH, VoiceBubble, type VoiceBubbleProps } from "./voice-bubble";
export { ZOOM_MAX, ZOOM_MIN, ZoomView } from "./zoom-view";
