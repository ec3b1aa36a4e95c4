/*
 * Shows a story's grammar notes in a scrolling bottom sheet. The opener hands its input to the
 * sheet component through a render callback, so the component works from the values captured at
 * opening and holds no state of its own. Each note is laid out as a title, an explanation and a
 * boxed example with its translation, and all four texts go through one helper that keeps empty
 * ones from collapsing. Closing flows back the other way: the header's close handler ends the
 * sheet, which lets the opener's promise resolve.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText, appCatalogue, SheetScrollView, showSheet } from '@/components';
import type { StoryGrammar } from '@/core/stories';
import { AppTheme } from '@/core/theme/app-theme';
import { useReadingFont } from '@/core/theme/font-loading';
import { palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

import { STUDY_SHEET_MAX_HEIGHT } from './keyword-sheet';
import { StudySheetHeader } from './study-sheet-header';

/**
 * Doubles as the component's props: the opener spreads it unchanged and adds only the close
 * handler.
 */
export interface StoryGrammarSheetInput {
  /** The story's title; "Story" when it has none. */
  readonly title: string | undefined;
  /** The language of the story text (the examples are shown in that language's direction and face). */
  readonly storyLanguage: string;
  /**
   * The language of the notes' titles, explanations and translations (the
   * learner's own); without it they are laid out in the app language's
   * direction.
   */
  readonly baseLanguage?: string;
  /**
   * Shown in the given order; an empty list leaves just the header with a count of 0.
   */
  readonly grammars: readonly StoryGrammar[];
}

/** Opens the grammar sheet with the story's grammar notes; resolves when it closes. */
export async function showStoryGrammarSheet(input: StoryGrammarSheetInput): Promise<void> {
  // The sheet yields no result, so close is wrapped to be called without arguments. The label
  // comes from the catalogue function because hooks cannot run outside a component.
  await showSheet<never>((close) => <GrammarSheet {...input} onClose={() => close()} />, {
    scrollable: true,
    maxHeightFraction: STUDY_SHEET_MAX_HEIGHT,
    label: appCatalogue().grammarTitle,
    testID: 'grammar-sheet',
  });
}

/** An empty text still takes its line; screen readers skip it. */
function Line({
  text,
  ...props
}: { readonly text: string } & Omit<Parameters<typeof AppText>[0], 'children'>) {
  // Only the exact empty string takes the placeholder path. The no-break space gets the same
  // props, so it is as tall as a real line in that style; the hiding props come after the spread
  // so that a caller's props cannot override them.
  if (text !== '') return <AppText {...props}>{text}</AppText>;
  return (
    <AppText {...props} aria-hidden importantForAccessibility="no">
      {'\u00a0'}
    </AppText>
  );
}

/**
 * The header block must stay the scroll view's first child, because the sticky index 0 refers to
 * it. Notes have no id here, so their position serves as key and test ID. An empty title is kept
 * as it is; only a missing one falls back.
 */
export function GrammarSheet({
  title,
  storyLanguage,
  baseLanguage,
  grammars,
  onClose,
}: StoryGrammarSheetInput & { readonly onClose: () => void }) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  // Bottom padding is at least 24: an inset of 0 gives 12 + 12, an inset of 34 gives 34 + 12 = 46.
  const insets = useSafeAreaInsets();
  // Called for its effect alone, with the story's language, since only the example line uses the
  // reading style.
  useReadingFont(storyLanguage);
  return (
    <SheetScrollView
      testID="grammar-sheet"
      stickyHeaderIndices={[0]}
      contentContainerStyle={[styles.content, { paddingBottom: Math.max(insets.bottom, 12) + 12 }]}
    >
      <View style={styles.top}>
        <StudySheetHeader
          testID="grammar-sheet"
          title={l10n.grammarTitle}
          storyTitle={title ?? l10n.libraryStory}
          count={l10n.grammarPointCount(grammars.length)}
          onClose={onClose}
        />
        <View style={styles.divider} />
      </View>
      <View style={styles.notes}>
        {grammars.map((note, index) => (
          <View key={index} testID={`grammar-note-${index}`} style={styles.note}>
            <Line
              headingLevel={3}
              testID={`grammar-note-${index}-title`}
              language={baseLanguage}
              accessibilityLanguage={baseLanguage}
              text={note.title}
              style={theme.text.storyTitle}
            />
            <Line
              testID={`grammar-note-${index}-explanation`}
              language={baseLanguage}
              accessibilityLanguage={baseLanguage}
              text={note.explanation}
              style={[theme.text.grammarExplanation, styles.explanation]}
            />
            <View style={styles.example}>
              <Line
                testID={`grammar-note-${index}-example`}
                language={storyLanguage}
                accessibilityLanguage={storyLanguage}
                text={note.exampleTarget}
                style={AppTheme.readingBody(storyLanguage, 15, 1.35, palette.ink)}
              />
              <Line
                testID={`grammar-note-${index}-translation`}
                language={baseLanguage}
                accessibilityLanguage={baseLanguage}
                text={note.exampleBase}
                style={[theme.text.grammarExampleTranslation, styles.exampleTranslation]}
              />
            </View>
          </View>
        ))}
      </View>
    </SheetScrollView>
  );
}

/**
 * The top block needs its own background because the notes scroll underneath it while it sticks.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20 },
  top: { backgroundColor: palette.surface, paddingTop: 4, paddingBottom: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.hairline },
  notes: { gap: 12 },
  note: {
    borderWidth: 1,
    borderColor: palette.hairline,
    borderRadius: 14,
    padding: 14,
  },
  explanation: { marginTop: 6 },
  // The page's colour, on which the muted translation still reaches 4.5:1.
  example: { marginTop: 12, borderRadius: 10, padding: 12, backgroundColor: palette.background },
  exampleTranslation: { marginTop: 4 },
});
