// Counted nouns. Russian takes one of three forms by the count; English the singular for exactly 1.

const ruRules = new Intl.PluralRules("ru");

/** The Russian form for a whole count n: "one" (1, 21, 101), "few" (2-4, 22-24) or "many" (0, 5-20, 111). */
export function ruPluralForm(n: number): "one" | "few" | "many" {
  // A negative count is judged by its non-negative remainders, so −1 takes the many-form, unlike
  // the standard rule, which looks at the absolute value.
  const whole = Math.trunc(n);
  const value = whole < 0 ? ((whole % 100) + 100) % 100 : whole;
  const form = ruRules.select(value);
  return form === "one" || form === "few" ? form : "many";
}

/** The Russian noun for `n`: `one`, `few` or `many`. */
export function ruPlural(n: number, one: string, few: string, many: string): string {
  const form = ruPluralForm(n);
  return form === "one" ? one : form === "few" ? few : many;
}

/** The English noun for `n`: singular for exactly 1, plural otherwise (0 included). */
export function enPlural(n: number, singular: string, plural: string): string {
  return n === 1 ? singular : plural;
}
