/** Plain white and black, for the few places the design names them instead of a palette slot. */
export const BN_WHITE = "#FFFFFF";
export const BN_BLACK = "#000000";

/** The colour slots of a palette, as CSS colours. */
export interface BnPaletteSlots {
  readonly bg: string;
  readonly bgGlow: string;
  readonly cardTop: string;
  readonly cardBottom: string;
  readonly border: string;
  readonly surface: string;
  readonly surfaceBorder: string;
  readonly icon: string;
  readonly text: string;
  readonly bodyText: string;
  readonly muted: string;
  readonly faint: string;
  readonly sectionLabel: string;
  readonly accent: string;
  readonly accent2: string;
  readonly accentText: string;
  readonly onAccent: string;
  readonly inputFill: string;
  readonly inputBorder: string;
  readonly segmentTrack: string;
  readonly segmentSelected: string;
  readonly segmentSelectedText: string;
  readonly pillBg: string;
  readonly pillText: string;
  readonly pillSelectedBg: string;
  readonly selectedBorder: string;
  readonly pillSelectedText: string;
  readonly barBg: string;
  readonly barBorder: string;
  /** The box behind the selected tab; null in palettes without one. */
  readonly navSelected: string | null;
  readonly dialogBg: string;
  readonly sheetBorder: string;
  readonly divider: string;
  readonly propLabel: string;
  readonly switchTrack: string;
  readonly switchTrackOn: string;
  readonly switchThumbOn: string;
  readonly aiTop: string;
  readonly aiBottom: string;
  readonly aiBorder: string;
  readonly aiAccent: string;
  readonly aiText: string;
  readonly warning: string;
  readonly danger: string;
  readonly success: string;
  readonly dangerText: string;
}

interface BnPaletteSpec extends BnPaletteSlots {
  readonly name: "gold" | "blue" | "light";
  readonly isDark: boolean;
  /** Nine colours in the order of `EntryStatus.values` (domain/enums). */
  readonly statusColors: readonly string[];
  /** Four colours in the order of `Priority.values` (domain/enums). */
  readonly priorityColors: readonly string[];
  /** Nine tag colours; `tagColor` picks among the first eight. */
  readonly tagColors: readonly string[];
  /** "DMMono" or "Inter": the family of figures. */
  readonly monoFamily: "DMMono" | "Inter";
}

// A tag that names one of these topics gets the colour at the given index; the first keyword found wins.
const TAG_KEYWORDS: readonly (readonly [readonly string[], number])[] = [
  [["стратег"], 0],
  [["бэктест", "backtest"], 1],
  [["koru", "индикатор"], 2],
  [["баг", "bug"], 3],
  [["ml", "модел"], 4],
  [["риск", "risk"], 5],
  [["встреч", "демо"], 6],
  [["api", "сигнал"], 7],
];

/**
 * The index into `BnPalette.tagColors` for a tag: a keyword table first, else a 16-bit hash of the
 * lower-cased tag's UTF-16 code units, of which the low three bits choose among the first eight colours.
 */
export function tagColorIndex(tag: string): number {
  const lower = tag.toLowerCase();
  for (const [keywords, index] of TAG_KEYWORDS) {
    if (keywords.some((k) => lower.includes(k))) return index;
  }
  let h = 0;
  for (let i = 0; i < lower.length; i++) h = (h * 31 + lower.charCodeAt(i)) & 0xffff;
  return h & 7;
}

/** The colour of a tag in a palette. */
export function tagColor(palette: BnPalette, tag: string): string {
  return palette.tagColors[tagColorIndex(tag)] ?? palette.muted;
}

/**
 * One of the application's three palettes (gold and blue are dark, light is light). Every colour a view
 * draws comes from a slot of the palette in use, which views read with `useBn()`.
 */
export class BnPalette implements BnPaletteSpec {
  readonly name!: "gold" | "blue" | "light";
  readonly isDark!: boolean;
  readonly bg!: string;
  readonly bgGlow!: string;
  readonly cardTop!: string;
  readonly cardBottom!: string;
  readonly border!: string;
  readonly surface!: string;
  readonly surfaceBorder!: string;
  readonly icon!: string;
  readonly text!: string;
  readonly bodyText!: string;
  readonly muted!: string;
  readonly faint!: string;
  readonly sectionLabel!: string;
  readonly accent!: string;
  readonly accent2!: string;
  readonly accentText!: string;
  readonly onAccent!: string;
  readonly inputFill!: string;
  readonly inputBorder!: string;
  readonly segmentTrack!: string;
  readonly segmentSelected!: string;
  readonly segmentSelectedText!: string;
  readonly pillBg!: string;
  readonly pillText!: string;
  readonly pillSelectedBg!: string;
  readonly selectedBorder!: string;
  readonly pillSelectedText!: string;
  readonly barBg!: string;
  readonly barBorder!: string;
  readonly navSelected!: string | null;
  readonly dialogBg!: string;
  readonly sheetBorder!: string;
  readonly divider!: string;
  readonly propLabel!: string;
  readonly switchTrack!: string;
  readonly switchTrackOn!: string;
  readonly switchThumbOn!: string;
  readonly aiTop!: string;
  readonly aiBottom!: string;
  readonly aiBorder!: string;
  readonly aiAccent!: string;
  readonly aiText!: string;
  readonly warning!: string;
  readonly danger!: string;
  readonly success!: string;
  readonly dangerText!: string;
  readonly statusColors!: readonly string[];
  readonly priorityColors!: readonly string[];
  readonly tagColors!: readonly string[];
  readonly monoFamily!: "DMMono" | "Inter";

  private constructor(spec: BnPaletteSpec) {
    Object.assign(this, spec);
    Object.freeze(this);
  }

  /** From `accent` at the top left to `accent2` at the bottom right. */
  get accentGradient(): string {
    return `linear-gradient(to bottom right, ${this.accent}, ${this.accent2})`;
  }

  /** From `cardTop` at the top to `cardBottom` at the bottom. */
  get cardGradient(): string {
    return `linear-gradient(to bottom, ${this.cardTop}, ${this.cardBottom})`;
  }

  tagColor(tag: string): string {
    return tagColor(this, tag);
  }

  static readonly gold = new BnPalette({
    name: "gold",
    isDark: true,
    bg: "#0A0907",
    bgGlow: "#1A140B",
    cardTop: "#14110C",
    cardBottom: "#100F0B",
    border: "#221D16",
    surface: "#14110C",
    surfaceBorder: "#262218",
    icon: "#D8D0BE",
    text: "#ECE4D2",
    bodyText: "#D8D0BE",
    muted: "#8B877C",
    faint: "#6A665C",
    sectionLabel: "#7A766B",
    accent: "#E6C27A",
    accent2: "#C99A4E",
    accentText: "#E1B971",
    onAccent: "#16120B",
    inputFill: "#100F0B",
    inputBorder: "#262218",
    segmentTrack: "#100F0B",
    segmentSelected: "#3A3020",
    segmentSelectedText: "#E1B971",
    pillBg: "#14110C",
    pillText: "#B8B0A0",
    pillSelectedBg: "#3A3020",
    selectedBorder: "#5C482C",
    pillSelectedText: "#E1B971",
    barBg: "#0D0B08",
    barBorder: "#201C16",
    navSelected: "#3A3020",
    dialogBg: "#13100B",
    sheetBorder: "#2A251B",
    divider: "#1C1912",
    propLabel: "#8B877C",
    switchTrack: "#2E281D",
    switchTrackOn: "#5C482C",
    switchThumbOn: "#E1B971",
    aiTop: "#221B10",
    aiBottom: "#17130F",
    aiBorder: "#5C482C",
    aiAccent: "#E1B971",
    aiText: "#DDD5C3",
    warning: "#E6C27A",
    danger: "#E07B72",
    success: "#64BB92",
    dangerText: "#E07B72",
    statusColors: [
      "#C98AA0",
      "#8B877C",
      "#8391C4",
      "#7FB3DC",
      "#E6C27A",
      "#6FC0C8",
      "#E07B72",
      "#64BB92",
      "#6E6A60",
    ],
    priorityColors: ["#E07B72", "#E39A5C", "#D9B45E", "#8391C4"],
    tagColors: [
      "#E1B971",
      "#5FAE9E",
      "#E6C27A",
      "#E07B72",
      "#A98BD0",
      "#D07C9A",
      "#8B877C",
      "#6FC0C8",
      "#8B877C",
    ],
    monoFamily: "DMMono",
  });

  static readonly blue = new BnPalette({
    name: "blue",
    isDark: true,
    bg: "#0A0E14",
    bgGlow: "#14213A",
    cardTop: "#131A24",
    cardBottom: "#111720",
    border: "#1E2836",
    surface: "#151C27",
    surfaceBorder: "#222C3A",
    icon: "#C9D4E3",
    text: "#E6EDF6",
    bodyText: "#C9D4E3",
    muted: "#8392A7",
    faint: "#5D6B80",
    sectionLabel: "#6B7A90",
    accent: "#5B8CFF",
    accent2: "#7C5CFF",
    accentText: "#6D9BFF",
    onAccent: "#FFFFFF",
    inputFill: "#111822",
    inputBorder: "#222C3A",
    segmentTrack: "#121924",
    segmentSelected: "#222D3D",
    segmentSelectedText: "#E6EDF6",
    pillBg: "#131A24",
    pillText: "#AAB6C8",
    pillSelectedBg: "#5B8CFF",
    selectedBorder: "#5B8CFF",
    pillSelectedText: "#FFFFFF",
    barBg: "#0B0F15",
    barBorder: "#1A2330",
    navSelected: null,
    dialogBg: "#121821",
    sheetBorder: "#263142",
    divider: "#1A2230",
    propLabel: "#7B8AA0",
    switchTrack: "#2A3444",
    switchTrackOn: "#22C55E",
    switchThumbOn: "#FFFFFF",
    aiTop: "#1B2A4A",
    aiBottom: "#1A1F3A",
    aiBorder: "#2C3E66",
    aiAccent: "#A9C1FF",
    aiText: "#D5DEF0",
    warning: "#F59E0B",
    danger: "#EF4444",
    success: "#22C55E",
    dangerText: "#F87171",
    statusColors: [
      "#A78BFA",
      "#94A3B8",
      "#64748B",
      "#3B82F6",
      "#F59E0B",
      "#22D3EE",
      "#EF4444",
      "#22C55E",
      "#6B7280",
    ],
    priorityColors: ["#EF4444", "#F97316", "#EAB308", "#64748B"],
    tagColors: [
      "#5B8CFF",
      "#14B8A6",
      "#F59E0B",
      "#EF4444",
      "#A855F7",
      "#EC4899",
      "#94A3B8",
      "#22D3EE",
      "#8AA4C8",
    ],
    monoFamily: "Inter",
  });

  static readonly light = new BnPalette({
    name: "light",
    isDark: false,
    bg: "#F7F3EA",
    bgGlow: "#EFE4CF",
    cardTop: "#FFFFFF",
    cardBottom: "#FDFBF7",
    border: "#E6DDCB",
    surface: "#FFFFFF",
    surfaceBorder: "#E2D9C6",
    icon: "#3A332A",
    text: "#1F1A14",
    bodyText: "#3A332A",
    muted: "#6B6254",
    faint: "#8F846F",
    sectionLabel: "#7D7262",
    accent: "#3D6EF5",
    accent2: "#6A4CF0",
    accentText: "#3563E9",
    onAccent: "#FFFFFF",
    inputFill: "#FFFFFF",
    inputBorder: "#E2D9C6",
    segmentTrack: "#ECE5D7",
    segmentSelected: "#FFFFFF",
    segmentSelectedText: "#1F1A14",
    pillBg: "#FFFFFF",
    pillText: "#4A4237",
    pillSelectedBg: "#3D6EF5",
    selectedBorder: "#3D6EF5",
    pillSelectedText: "#FFFFFF",
    barBg: "#FBF8F2",
    barBorder: "#E6DDCB",
    navSelected: null,
    dialogBg: "#FBF8F2",
    sheetBorder: "#E2D9C6",
    divider: "#EEE7DA",
    propLabel: "#736957",
    switchTrack: "#E3DAC7",
    switchTrackOn: "#16A34A",
    switchThumbOn: "#FFFFFF",
    aiTop: "#EEF1FF",
    aiBottom: "#F4EFFF",
    aiBorder: "#D3DCF5",
    aiAccent: "#3F52C9",
    aiText: "#2E2820",
    warning: "#D97706",
    danger: "#DC2626",
    success: "#16A34A",
    dangerText: "#DC2626",
    statusColors: [
      "#7C3AED",
      "#78716C",
      "#57534E",
      "#2563EB",
      "#D97706",
      "#0891B2",
      "#EF4444",
      "#16A34A",
      "#6B7280",
    ],
    priorityColors: ["#EF4444", "#EA580C", "#A16207", "#57534E"],
    tagColors: [
      "#3D6EF5",
      "#0D9488",
      "#D97706",
      "#EF4444",
      "#A855F7",
      "#EC4899",
      "#78716C",
      "#0891B2",
      "#57534E",
    ],
    monoFamily: "Inter",
  });

  /** The three palettes, in the order gold, blue, light. */
  static readonly all: readonly BnPalette[] = [BnPalette.gold, BnPalette.blue, BnPalette.light];

  /** The palette of the theme built last (gold before the first); only `bnMono` reads it. */
  static current: BnPalette = BnPalette.gold;
}
