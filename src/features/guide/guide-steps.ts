// The ten pages of the guide, in order: each with its icon, its title and its text in both languages.

import AddCircleOutlineRounded from "@mui/icons-material/AddCircleOutlineRounded";
import ArchiveOutlined from "@mui/icons-material/ArchiveOutlined";
import AutoAwesomeOutlined from "@mui/icons-material/AutoAwesomeOutlined";
import ChatBubbleOutlineRounded from "@mui/icons-material/ChatBubbleOutlineRounded";
import DashboardCustomizeOutlined from "@mui/icons-material/DashboardCustomizeOutlined";
import FolderOutlined from "@mui/icons-material/FolderOutlined";
import Groups2Outlined from "@mui/icons-material/Groups2Outlined";
import InsightsRounded from "@mui/icons-material/InsightsRounded";
import NotificationsNoneRounded from "@mui/icons-material/NotificationsNoneRounded";
import TouchAppOutlined from "@mui/icons-material/TouchAppOutlined";
import type { BnIcon } from "../../core/ui";

/**
 * Content of one page, with no behaviour of its own. Both languages are required fields, so a page
 * added without a translation fails type checking instead of showing an empty title or text. The
 * fields are readonly because the same objects are shared by every rendering of the guide.
 */
export interface GuideStep {
  /** Names the page (key "guide-page-" + id) and its picture. */
  readonly id: string;
  /**
   * The icon component itself, not a rendered element, so the code that draws the page creates the
   * element and can choose its size and colour.
   */
  readonly icon: BnIcon;
  /**
   * Starts with the page number typed into the text, as in "1 · Команда". The number is not
   * derived from the position in the list, so moving or inserting a page means renumbering this
   * title and the ones after it.
   */
  readonly titleRu: string;
  /**
   * Carries the same typed number as the Russian title; the two have to be changed together.
   */
  readonly titleEn: string;
  /**
   * Plain text that quotes buttons, symbols and menu paths of the app, such as «+» or «Отменить».
   * Nothing links these words to the real labels, so renaming a control or changing a gesture
   * means editing the text here by hand.
   */
  readonly bodyRu: string;
  readonly bodyEn: string;
}

/**
 * Array order is page order. GuideScreen draws one page and one dot per entry and takes the
 * counter and the last page from the length, so an eleventh entry would turn "1/10" into "1/11"
 * with no change there. Each id must be unique, since it serves as the React key in both lists.
 * Ids need not resemble the titles: "entry" is the page about viewing and swipes, and "create" the
 * one about cards, so look a page up by id and not by its heading.
 */
export const GUIDE_STEPS: readonly GuideStep[] = [
  {
    id: "team",
    icon: Groups2Outlined,
    titleRu: "1 · Команда",
    titleEn: "1 · Team",
    bodyRu:
      "Всё живёт в команде: создайте свою или войдите по коду/QR. Админ управляет участниками и проектами, участник работает с карточками.",
    bodyEn:
      "Everything lives in a team: create one or join by code/QR. Admins manage members and projects, members work with cards.",
  },
  {
    id: "projects",
    icon: FolderOutlined,
    titleRu: "2 · Проект",
    titleEn: "2 · Project",
    bodyRu:
      "Внутри команды заведите проекты — так карточки разных направлений не смешиваются. Команда → Работа → Проекты.",
    bodyEn:
      "Inside the team create projects so cards of different streams don’t mix. Team → Work → Projects.",
  },
  {
    id: "create",
    icon: AddCircleOutlineRounded,
    titleRu: "3 · Карточки",
    titleEn: "3 · Cards",
    bodyRu:
      "Кнопка «+»: главное — заголовок и подробности в рамке, сразу под ними чек-лист (Enter — новый пункт, ⋮⋮ — перетащить, × — удалить). 🎤 — надиктовать, ✨ — ИИ разложит текст на карточки.",
    bodyEn:
      "The «+» button: the framed title and details come first, the checklist right below (Enter adds an item, ⋮⋮ drags, × deletes). 🎤 dictates, ✨ lets AI split text into cards.",
  },
  {
    id: "template-sheet",
    icon: DashboardCustomizeOutlined,
    titleRu: "4 · Шаблоны, теги, чеклист",
    titleEn: "4 · Templates, tags, checklist",
    bodyRu:
      "«Шаблоны:» Чек-лист, Идея, Отчёт — необязательные: нажмите ещё раз, чтобы снять. Круглый «+» — свой шаблон, долгое нажатие — изменить. Теги: выбирайте из тегов команды, новый — только если такого нет.",
    bodyEn:
      "«Templates:» Checklist, Idea, Report are optional: tap again to deselect. The round «+» adds your own, long-press edits it. Tags: pick from the team’s tags, a new one only if it doesn’t exist.",
  },
  {
    id: "entry",
    icon: TouchAppOutlined,
    titleRu: "5 · Просмотр и свайпы",
    titleEn: "5 · View and swipes",
    bodyRu:
      "Статус, приоритет, исполнитель, срок, тип и теги меняются прямо на экране карточки — одним нажатием. Свайп вправо — готово, влево — в работу.",
    bodyEn:
      "Status, priority, assignee, due date, type and tags change right on the card screen with one tap. Swipe right = done, left = in progress.",
  },
  {
    id: "comments",
    icon: ChatBubbleOutlineRounded,
    titleRu: "6 · Комментарии",
    titleEn: "6 · Comments",
    bodyRu: "Обсуждайте в карточке: текст, голос, файлы, @упоминания и ответы на конкретный комментарий.",
    bodyEn: "Discuss inside the card: text, voice, files, @mentions and replies to a specific comment.",
  },
  {
    id: "archive",
    icon: ArchiveOutlined,
    titleRu: "7 · Готово → архив",
    titleEn: "7 · Done → archive",
    bodyRu:
      "Выполненная карточка уходит в архив через 5\u00a0секунд — успейте нажать «Отменить». В архиве есть поиск, фильтры и восстановление.",
    bodyEn:
      "A done card moves to the archive after 5\u00a0seconds — tap «Undo» in time. The archive has search, filters and restore.",
  },
  {
    id: "team-summary",
    icon: InsightsRounded,
    titleRu: "8 · Сводка команды и «Работа»",
    titleEn: "8 · Team summary and «Work»",
    bodyRu:
      "Кольцо — сколько сделано из всех задач. Каждая плитка (открытые, просрочено, выполнено, без исполнителя) открывает ровно эти карточки. Архив — в блоке «Работа» ниже.",
    bodyEn:
      "The ring shows how much of all work is done. Each tile (open, overdue, done, unassigned) opens exactly those cards. The archive is in «Work» below.",
  },
  {
    id: "notifications",
    icon: NotificationsNoneRounded,
    titleRu: "9 · Уведомления",
    titleEn: "9 · Notifications",
    bodyRu: "Видно, кто что сделал: имя и аватар автора у каждого события. Типы и тихие часы — в Настройках.",
    bodyEn:
      "You see who did what: the author’s name and avatar on every event. Types and quiet hours are in Settings.",
  },
  {
    id: "report",
    icon: AutoAwesomeOutlined,
    titleRu: "10 · ИИ-сводка",
    titleEn: "10 · AI summary",
    bodyRu:
      "Сводка дня и отчёты строятся только по реальным карточкам команды. Нет данных — так и будет написано.",
    bodyEn: "The daily summary and reports use only the team’s real cards. No data — it says so.",
  },
];
