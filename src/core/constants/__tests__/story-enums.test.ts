/*
 * Pins the story vocabulary: its codes and their order, the texts looked up for them in a
 * catalogue, and the look of each visibility. The lookups take the catalogue as an argument, so
 * the same code is checked against English, German and then every app language without any shared
 * state to set up. The last part computes contrast ratios from the colours themselves, so a change
 * in the palette or in a visibility's colours can fail here.
 */
import { APP_LANGUAGE_CODES } from '@/core/locale/app-locale';
import { StoryVisibility, storyVisibilityFromWire } from '@/core/stories/story-visibility';
import { palette } from '@/core/theme/palette';
import { appLocalizationsDe } from '@/l10n/app-localizations-de';
import { appLocalizationsEn } from '@/l10n/app-localizations-en';
import { lookupAppLocalizations } from '@/l10n/lookup-app-localizations';

import { StoryEnums } from '../story-enums';

const en = appLocalizationsEn;
const de = appLocalizationsDe;

describe('StoryEnums lists', () => {
  it('keeps the codes in display order with their English labels', () => {
    expect(StoryEnums.themes.map((t) => [t.code, t.label])).toEqual([
      ['mystery', 'Mystery'],
      ['romance', 'Romance'],
      ['everyday_life', 'Everyday life'],
      ['travel', 'Travel'],
      ['history', 'History'],
      ['surprise', 'Surprise me'],
    ]);
    expect(StoryEnums.lengths.map((l) => [l.code, l.label, l.hint])).toEqual([
      ['short', 'Short', '~3 min'],
      ['medium', 'Medium', '~5 min'],
      ['long', 'Long', '~8 min'],
    ]);
    // The order carries meaning: nextLevel steps through this scale by position.
    expect(StoryEnums.levels).toEqual(['A1', 'A2', 'B1', 'B2', 'C1', 'C2']);
  });

  it('gives English labels equal to the English catalogue texts', () => {
    // Each English text exists twice, as a literal in the option and as a catalogue entry found
    // through its key. Changing only one of them fails here.
    for (const theme of StoryEnums.themes) {
      expect(StoryEnums.themeLabel(en, theme.code)).toBe(theme.label);
    }
    for (const length of StoryEnums.lengths) {
      expect(StoryEnums.lengthLabel(en, length.code)).toBe(length.label);
      expect(StoryEnums.lengthHint(en, length.code)).toBe(length.hint);
    }
  });
});

describe('StoryEnums labels', () => {
  it('reads the texts of the given catalogue', () => {
    // The lookup goes from code to catalogue key to text, so the German text appears although the
    // option's own label stays English.
    expect(StoryEnums.themeLabel(de, 'everyday_life')).toBe('Alltag');
    expect(StoryEnums.lengthLabel(de, 'long')).toBe('Lang');
    expect(StoryEnums.lengthHint(de, 'long')).toBe('~8 Min.');
    expect(StoryEnums.levelShortLabel(en, 'B2')).toBe('Upper intermediate');
    expect(StoryEnums.cefrDescription(en, 'A1')).toBe(
      'A1 · Beginner. Simple phrases and everyday words.',
    );
  });

  // Codes compare exactly; names of Object.prototype members are not codes.
  it.each(['Mystery', 'MYSTERY', ' mystery', '', 'constructor', 'toString', '__proto__'])(
    'treats %j as an unknown code',
    (code) => {
      expect(StoryEnums.themeLabel(en, code)).toBe(code);
      expect(StoryEnums.lengthLabel(en, code)).toBe(code);
      // An unknown length has an empty hint, while the other text lookups hand back the code.
      expect(StoryEnums.lengthHint(en, code)).toBe('');
      expect(StoryEnums.levelShortLabel(en, code)).toBe(code);
      expect(StoryEnums.cefrDescription(en, code)).toBe(code);
      expect(StoryEnums.nextLevel(code)).toBeUndefined();
    },
  );

  it.each([
    ['A1', 'A2'],
    ['B1', 'B2'],
    ['C1', 'C2'],
    ['C2', undefined],
    ['b1', undefined],
  ])('gives %j the next level %j', (code, next) => {
    // C2 sits at index 5 and nothing at index 6, so the result is undefined; "b1" already misses
    // in the lookup by code.
    expect(StoryEnums.nextLevel(code)).toBe(next);
  });
});

describe('StoryEnums localized lists', () => {
  it('lists the generating steps in order', () => {
    expect(StoryEnums.localizedGeneratingSteps(en)).toEqual([
      'Choosing characters',
      'Building the plot',
      'Adding vocabulary',
      'Recording the audio',
    ]);
  });

  it('lists the search chips in order', () => {
    expect(StoryEnums.localizedSearchSuggestionChips(en)).toEqual([
      'Mystery',
      'B1',
      'Travel',
      'Romance',
      'Night train',
    ]);
  });

  it.each(APP_LANGUAGE_CODES.map((code) => [code]))(
    'shows the chips in %s, the themes as the theme list names them and "B1" as it is',
    (code) => {
      const l10n = lookupAppLocalizations(code);
      const chips = StoryEnums.localizedSearchSuggestionChips(l10n);
      // The theme chips read catalogue entries of their own, apart from those of the theme list.
      // Comparing the two keeps a translation from naming one theme in two ways.
      expect(chips).toEqual([
        StoryEnums.themeLabel(l10n, 'mystery'),
        'B1',
        StoryEnums.themeLabel(l10n, 'travel'),
        StoryEnums.themeLabel(l10n, 'romance'),
        l10n.searchChipNightTrain,
      ]);
      // No two chips may read alike in a language; one repeated text would shrink the set to 4.
      expect(new Set(chips).size).toBe(5);
    },
  );
});

describe('StoryEnums visibility presentation', () => {
  // The columns after the icon are accent, text and selected segment colour. Only private has a
  // segment colour that differs from its text colour.
  it.each<[StoryVisibility, string, string, string, string, string]>([
    ['private', 'Private', 'lock-closed-outline', '#7A6E60', '#766A5D', '#2A231D'],
    ['family', 'Family', 'people-outline', '#9A6A26', '#906324', '#906324'],
    ['public', 'Public', 'globe-outline', '#B85C3C', '#9D4E33', '#9D4E33'],
  ])('shows %s as %j', (visibility, label, icon, accentColor, textColor, selectedSegmentColor) => {
    expect(StoryEnums.visibilityPresentation(visibility)).toEqual({
      visibility,
      label,
      icon,
      accentColor,
      textColor,
      selectedSegmentColor,
    });
  });

  /** WCAG contrast of two `#RRGGBB` colours. */
  const contrast = (a: string, b: string) => {
    const luminance = (hex: string) => {
      // Offsets 1, 3 and 5 skip the "#" and take two hex digits per channel, scaled to 0..1. The
      // formula then undoes the sRGB curve, which is linear near black.
      const [r, g, b] = [1, 3, 5].map((start) => {
        const c = parseInt(hex.slice(start, start + 2), 16) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      }) as [number, number, number];
      // The weights add up to 1, so white has luminance 1 and black 0.
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
    // ratio is never below 1. Black on white gives 1.05 / 0.05 = 21.
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (light + 0.05) / (dark + 0.05);
  };

  it.each(StoryEnums.visibilities)(
    'writes %s at 4.5:1 on the page and the sheets, and under light text on its segment',
    (visibility) => {
      const { textColor, selectedSegmentColor } = StoryEnums.visibilityPresentation(visibility);
      expect(contrast(textColor, palette.background)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(textColor, palette.surface)).toBeGreaterThanOrEqual(4.5);
      // Here the roles turn round: the segment colour is the background and onAccent the text.
      // accentColor takes no part in these ratios.
      expect(contrast(palette.onAccent, selectedSegmentColor)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('shows a story that names no visibility as private', () => {
    // Goes through the wire reader on purpose: an absent value has to become private before the
    // presentation is chosen, so such a story is never labelled as shared.
    expect(StoryEnums.visibilityPresentation(storyVisibilityFromWire(undefined)).label).toBe(
      'Private',
    );
  });

  it('lists the visibilities in their fixed order', () => {
    expect(StoryEnums.visibilities).toEqual(['private', 'family', 'public']);
  });
});
