import { ar, de, en, es, fa, fr, he, it, ja, ko, nl, tr, zh } from 'make-plural/cardinals';

/**
 * CLDR cardinal plural rules of the app languages. These come from
 * make-plural rather than `Intl.PluralRules`, which Hermes does not have.
 */
const rules = { ar, de, en, es, fa, fr, he, it, ja, ko, nl, tr, zh } as const;

/** The language subtags whose plural rules the catalogues use. */
export type PluralLanguage = keyof typeof rules;

/** The CLDR cardinal categories of one language ("other" is always one of them). */
export type PluralCategoryOf<L extends PluralLanguage> = ReturnType<(typeof rules)[L]>;

/**
 * The forms of a counted text in one language: `other` always, and any of
 * the language's other CLDR categories (Arabic: zero, one, two, few, many;
 * Hebrew: one, two; French, Spanish, Italian: one, many; Japanese, Korean,
 * Chinese: none). A category the language lacks is a type error. Write the
 * count into a form wherever the category holds more than one number (the
 * French and Persian `one` holds 0 as well).
 */
export type PluralForms<L extends PluralLanguage> = { readonly other: string } & {
  readonly [C in Exclude<PluralCategoryOf<L>, 'other'>]?: string;
};

/**
 * Picks the form for `count` by the language's CLDR category; a category
 * without a form of its own takes `other`.
 */
export function selectPlural<L extends PluralLanguage>(
  language: L,
  count: number,
  forms: PluralForms<NoInfer<L>>,
): string {
  const category = rules[language](count);
  const byCategory: Partial<Record<typeof category, string>> = forms;
  return byCategory[category] ?? forms.other;
}
