// The boot screens' own colours: they show before the user's palette is loaded, so they are fixed.
export const BOOT_BG = "#0A0907";
export const BOOT_GOLD = "#E0BD74";
export const BOOT_GOLD_DEEP = "#B98D3E";
export const BOOT_TRACK = "#2A251D";
export const BOOT_TITLE = "#F3EDE2";
export const BOOT_LABEL = "#A9A091";
export const BOOT_DETAIL = "#7D7466";
export const BOOT_ON_GOLD = "#17120A";
export const SPLASH_LOGO_URL = "/assets/splash_logo.png";
