/*
 * Checks the writing direction that reaches the drawn text views. Each test renders inside a theme
 * scope for one app language, then flattens the styles of the native text nodes and compares their
 * directions. The cases cover the order of precedence: a fixed direction first, then the text's
 * own language, then the app language.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { ThemeScope } from '@/core/theme/theme-scope';

import { AppText } from '../app-text';
import { ChipSelector } from '../chip-selector';
import { PrimaryButton } from '../primary-button';
import { SegmentedControl } from '../segmented-control';
import { SettingsNavRow } from '../settings-nav-row';
import { TextField } from '../text-field';

function inLanguage(code: string, children: ReactNode) {
  return render(<ThemeScope languageCode={code}>{children}</ThemeScope>);
}

/** The writing direction of every text view drawn, in order; icons (glyphs of an icon font) are no texts. */
function drawnDirections(): unknown[] {
  // Matches native views by their type name, so that each text counts once and not again for the
  // components wrapped around it.
  const hostTypes: readonly unknown[] = ['Text', 'TextInput'];
  return screen.UNSAFE_root.findAll((node) => hostTypes.includes(node.type))
    .map((node) => StyleSheet.flatten(node.props.style) ?? {})
    .filter((style) => !/icons$/i.test(String(style.fontFamily)))
    .map((style) => style.writingDirection);
}

describe('AppText', () => {
  it.each([
    { app: 'ar', name: 'the app language', language: undefined, direction: 'rtl' },
    { app: 'en', name: 'the app language', language: undefined, direction: 'ltr' },
    { app: 'ar', name: 'German', language: 'de', direction: 'ltr' },
    { app: 'he', name: 'English', language: 'en', direction: 'ltr' },
    { app: 'en', name: 'Persian', language: 'fa', direction: 'rtl' },
    { app: 'de', name: 'Egyptian Arabic', language: 'ar-EG', direction: 'rtl' },
  ])('in $app, a text in $name is laid out $direction', ({ app: appCode, language, direction }) => {
    inLanguage(appCode, <AppText language={language}>Deutsch · B1</AppText>);
    expect(drawnDirections()).toEqual([direction]);
  });

  // Each case fixes the direction opposite to what the language would give, so a prop that was
  // ignored would fail. Persian in an English app would be `rtl`, for example, but must stay
  // `ltr`.
  it.each([
    { app: 'ar', language: undefined, direction: 'ltr' },
    { app: 'en', language: 'fa', direction: 'ltr' },
    { app: 'en', language: undefined, direction: 'rtl' },
  ] as const)(
    'in $app keeps a fixed $direction direction over the language',
    ({ app: appCode, language, direction }) => {
      inLanguage(
        appCode,
        <AppText language={language} direction={direction}>
          0:29 / 1:35
        </AppText>,
      );
      expect(drawnDirections()).toEqual([direction]);
    },
  );
});

describe('the shared components in a right-to-left app language', () => {
  it('lay out every text right to left, also a value in Latin letters', () => {
    inLanguage(
      'ar',
      <>
        <SettingsNavRow title="لغة التطبيق" value="English" onTap={() => {}} />
        <ChipSelector options={['B1', 'B2']} selected="B1" onSelect={() => {}} label={(o) => o} />
        <SegmentedControl
          options={['short']}
          selected="short"
          onChange={() => {}}
          label={() => 'Short'}
          subLabel={() => '~3 min'}
        />
        <TextField label="Email" value="ada@example.test" />
        <PrimaryButton label="Sign in" onPress={() => {}} />
      </>,
    );
    const directions = drawnDirections();
    // The comparison below would also pass for an empty list, so the count is checked first. Nine
    // are expected at least: title and value, two chips, label and sub-label, field label and
    // input, and the button.
    expect(directions.length).toBeGreaterThanOrEqual(9);
    // Builds a list of the same length filled with `rtl`, so a failure shows which text differs by
    // its position.
    expect(directions).toEqual(directions.map(() => 'rtl'));
  });
});
