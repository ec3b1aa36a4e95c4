import { createContext, forwardRef, useContext } from 'react';
import { Platform, Text, type TextProps, type TextStyle } from 'react-native';

import { AppLocale, type TextDirection } from '@/core/locale/app-locale';
import { useAppDirection } from '@/core/theme/theme-scope';

export interface AppTextProps extends TextProps {
  /**
   * The language of a text that is not in the app language (story text in
   * the language it is written in): the text then takes that language's
   * direction. Every other text follows the app language.
   */
  readonly language?: string;
  /**
   * Makes the text a heading of this level: 1 for the title of the screen
   * (one per screen), 2 for the headings of its sections and of a sheet.
   * The phones' screen readers know headings without levels.
   */
  readonly headingLevel?: 1 | 2 | 3;
  /**
   * A direction the text keeps in every language, whatever `language` says:
   * media times ("0:29 / 1:35") run left to right as their bars do.
   */
  readonly direction?: TextDirection;
}

/**
 * How each platform is told a text's direction:
 * - web: react-native-web writes `dir="auto"` on every text, so a value that
 *   starts with a Latin letter ("English", "B1 · …") would be laid out left
 *   to right in an Arabic interface; the explicit `dir` replaces it (and
 *   `writingDirection` becomes the CSS `direction`).
 * - iOS: `writingDirection` is the paragraph's base writing direction, which
 *   also decides the side a text without its own alignment starts on.
 * - Android ignores `writingDirection`. There a text starts on the side of
 *   its layout direction (the `direction` style, which the layout engine
 *   applies on both phone platforms), but the order of the runs in a line
 *   follows the first strong letter; an invisible direction mark at the
 *   start of the paragraph makes that order follow the direction as well.
 */
const DIRECTION_STYLES: Readonly<Record<TextDirection, TextStyle>> =
  Platform.OS === 'web'
    ? { ltr: { writingDirection: 'ltr' }, rtl: { writingDirection: 'rtl' } }
    : {
        ltr: { direction: 'ltr', writingDirection: 'ltr' },
        rtl: { direction: 'rtl', writingDirection: 'rtl' },
      };

const DIRECTION_MARKS: Readonly<Record<TextDirection, string>> = { ltr: '\u200e', rtl: '\u200f' };

/**
 * The direction of a view that is not an `AppText` (a text field's input,
 * the root view of the app): its style, and on the web its `dir` attribute.
 * On the web the attribute also tells react-native-web which side `start`
 * and `end` (margins, paddings, positions, text alignment) stand for in
 * everything below the view.
 */
export function directionProps(direction: TextDirection): {
  readonly style: TextStyle;
  readonly webAttributes: { readonly dir: TextDirection } | undefined;
} {
  return {
    style: DIRECTION_STYLES[direction],
    webAttributes: Platform.OS === 'web' ? { dir: direction } : undefined,
  };
}

/** Whether a text is drawn inside another text (a run of its paragraph). */
const InsideText = createContext(false);

/**
 * The app's one text view: a React Native `Text` laid out in the direction of
 * the app language, or of its own `language` when it has one. Screens and
 * components draw every text through it.
 */
export const AppText = forwardRef<Text, AppTextProps>(function AppText(
  { language, headingLevel, direction: fixedDirection, style, children, ...props },
  ref,
) {
  const appDirection = useAppDirection();
  const nested = useContext(InsideText);
  const direction =
    fixedDirection ??
    (language === undefined ? appDirection : AppLocale.textDirectionFor(language));
  // `dir`, `lang` and `aria-level` are attributes of the web's elements; React Native's types do not name them.
  const webAttributes =
    Platform.OS === 'web'
      ? { dir: direction, lang: language, 'aria-level': headingLevel }
      : undefined;
  const heading =
    headingLevel === undefined ? undefined : ({ accessibilityRole: 'header' } as const);
  const mark = Platform.OS === 'android' && !nested ? DIRECTION_MARKS[direction] : null;
  return (
    <InsideText.Provider value={true}>
      <Text
        ref={ref}
        {...heading}
        {...props}
        {...webAttributes}
        style={[style, DIRECTION_STYLES[direction]]}
      >
        {mark === null ? (
          children
        ) : (
          <>
            {mark}
            {children}
          </>
        )}
      </Text>
    </InsideText.Provider>
  );
});
