import { ar, de, en, es, fa, fr, he, it, ja, ko, nl, tr, zh } from 'make-plural/cardinals';

/**
 * CLDR cardinal plural rules of the app languages. These come from
 * make-plural rather than `Intl.PluralRules`, which Hermes does not have.
 */
const rules = { ar, de, en, es, fa, fr, he, it, ja, ko, nl, tr, zh } as const;

/** The language subtags whose plural rules the catalogues use. */
export type PluralLanguage = keyof typeof rules;

/**
 * The forms of a counted text. Languages without a singular (Korean,
 * Chinese) give only `other`. Write the count into the `one` form as well
 * (`${count} histoire`): in French and Persian it also serves 0.
 */
export interface PluralForms {
  readonly one?: string;
  readonly other: string;
}

/**
 * Picks the form for `count`: exactly 1 takes the `one` form when the
 * language has one (Japanese has a form for 1 although CLDR gives it no
 * "one" category); otherwise the language's CLDR category decides, and
 * every category other than "one" (zero, two, few, many, other) takes the
 * `other` form. Under French and Persian rules 0 is "one" as well.
 */
export function selectPlural(language: PluralLanguage, count: number, forms: PluralForms): string {
  if (forms.one === undefined) return forms.other;
  if (count === 1) return forms.one;
  return rules[language](count) === 'one' ? forms.one : forms.other;
}
