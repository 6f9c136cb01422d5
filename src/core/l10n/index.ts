// The text catalogue and the interface language, in one import.
export type { TextKey, TextPair } from "./catalogue";
export { LocaleProvider, useLocaleController, useS } from "./l10n-context";
export { LOCALE_KEY, LocaleController } from "./locale-controller";
export { S } from "./s";
