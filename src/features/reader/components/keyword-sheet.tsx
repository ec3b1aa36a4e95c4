import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  AppSwitch,
  AppText,
  appCatalogue,
  SheetScrollView,
  showMessage,
  showSheet,
} from '@/components';
import { useMounted } from '@/core/state';
import type { StoryKeyword } from '@/core/stories';
import { AppTheme } from '@/core/theme/app-theme';
import { useReadingFont } from '@/core/theme/font-loading';
import { palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

import { KeywordSheetState } from '../domain/keyword-sheet-state';
import { StudySheetHeader } from './study-sheet-header';

/** The share of the window the study sheets may take at most. */
export const STUDY_SHEET_MAX_HEIGHT = 0.82;

export interface StoryKeywordsSheetInput {
  /** The story's title; "Story" when it has none. */
  readonly title: string | undefined;
  /** The language of the story text (its words are shown in that language's direction and face). */
  readonly storyLanguage: string;
  /**
   * The language of the translations (the learner's own); without it they
   * are laid out in the app language's direction.
   */
  readonly baseLanguage?: string;
  readonly keywords: readonly StoryKeyword[];
  readonly knownCount: number;
  readonly quiz: boolean;
  readonly revealedIds: ReadonlySet<number>;
  /** Quiz mode was switched; the sheet has already hidden every translation again. */
  readonly onQuizToggled: (quiz: boolean) => void;
  /** A keyword's translation was revealed in quiz mode. */
  readonly onKeywordRevealed: (keywordId: number) => void;
  /**
   * A star was tapped: `keyword` is the keyword as it was shown before the
   * flip. Resolves, once the change has been saved or refused, with the
   * keyword as the reader then holds it (undefined when it no longer knows
   * it); a mark other than the flipped one means the change was refused.
   */
  readonly onKnownToggled: (keyword: StoryKeyword) => Promise<StoryKeyword | undefined>;
}

/**
 * Opens the keyword sheet: the story's key words with their translations, a
 * known star per word, quiz mode (translations hidden until a card is
 * tapped) and the count of known words. Resolves when the sheet closes.
 */
export async function showStoryKeywordsSheet(input: StoryKeywordsSheetInput): Promise<void> {
  await showSheet<never>((close) => <KeywordSheet {...input} onClose={() => close()} />, {
    scrollable: true,
    maxHeightFraction: STUDY_SHEET_MAX_HEIGHT,
    label: appCatalogue().keywordsTitle,
    testID: 'keyword-sheet',
  });
}

/**
 * Keeps the sheet's state in a ref as well, so that taps that come before the
 * next render (two quick taps on a star) build on each other.
 */
function useSheetState(initial: () => KeywordSheetState) {
  const [state, setState] = useState(initial);
  const current = useRef(state);
  const update = useCallback((change: (state: KeywordSheetState) => KeywordSheetState) => {
    current.current = change(current.current);
    setState(current.current);
  }, []);
  return { state, current, update };
}

export function KeywordSheet({
  title,
  storyLanguage,
  baseLanguage,
  keywords,
  knownCount,
  quiz,
  revealedIds,
  onQuizToggled,
  onKeywordRevealed,
  onKnownToggled,
  onClose,
}: StoryKeywordsSheetInput & { readonly onClose: () => void }) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const isMounted = useMounted();
  useReadingFont(storyLanguage);
  const { state, current, update } = useSheetState(() =>
    KeywordSheetState.initial({ keywords, knownCount, quiz, revealedIds }),
  );
  const [footerHeight, setFooterHeight] = useState(0);

  /** The changes of each keyword's mark reach the reader one after the other. */
  const sends = useRef(new Map<number, Promise<void>>());
  /** The latest tap on each keyword's star; only its outcome is shown. */
  const taps = useRef(new Map<number, number>());

  const toggleQuiz = (value: boolean) => {
    update((s) => s.withQuiz(value));
    onQuizToggled(value);
  };

  const reveal = (keywordId: number) => {
    if (!current.current.quiz || current.current.revealedIds.has(keywordId)) return;
    update((s) => s.withRevealed(keywordId));
    onKeywordRevealed(keywordId);
  };

  const toggleKnown = (keywordId: number) => {
    const shown = current.current.keywords.find((keyword) => keyword.id === keywordId);
    if (shown === undefined) return;
    const wanted = !shown.isKnown;
    update((s) => s.withKnownFlipped(keywordId));
    const tap = (taps.current.get(keywordId) ?? 0) + 1;
    taps.current.set(keywordId, tap);
    const send = async () => {
      let settled: StoryKeyword | undefined;
      try {
        settled = await onKnownToggled(shown);
      } catch {
        settled = shown;
      }
      // A later tap on the same star decides what it shows.
      if (!isMounted() || settled === undefined || taps.current.get(keywordId) !== tap) return;
      update((s) => s.withKeyword(settled));
      if (settled.isKnown !== wanted) showMessage(l10n.keywordsMarkFailed);
    };
    const next = (sends.current.get(keywordId) ?? Promise.resolve()).then(send);
    sends.current.set(keywordId, next);
  };

  const onFooterLayout = (event: LayoutChangeEvent) => {
    setFooterHeight(Math.ceil(event.nativeEvent.layout.height));
  };

  const total = state.keywords.length;
  const storyTitle = title ?? l10n.libraryStory;
  return (
    <View style={styles.sheet} testID="keyword-sheet">
      <SheetScrollView
        stickyHeaderIndices={[0]}
        contentContainerStyle={[styles.content, { paddingBottom: footerHeight + 16 }]}
      >
        <View style={styles.top}>
          <StudySheetHeader
            testID="keyword-sheet"
            title={l10n.keywordsTitle}
            storyTitle={storyTitle}
            count={l10n.keywordsWordCount(total)}
            onClose={onClose}
          />
          <View style={styles.quiz}>
            <AppText style={[theme.text.rowTitle, styles.quizLabel]}>
              {l10n.keywordsQuizMode}
            </AppText>
            <AppSwitch
              testID="keyword-quiz"
              accessibilityLabel={l10n.keywordsQuizMode}
              value={state.quiz}
              onChange={toggleQuiz}
            />
          </View>
        </View>
        <View style={styles.cards}>
          {state.keywords.map((keyword) => (
            <KeywordCard
              key={keyword.id}
              keyword={keyword}
              storyLanguage={storyLanguage}
              baseLanguage={baseLanguage}
              quiz={state.quiz}
              translationVisible={state.isTranslationVisible(keyword)}
              onReveal={() => reveal(keyword.id)}
              onToggleKnown={() => toggleKnown(keyword.id)}
            />
          ))}
        </View>
      </SheetScrollView>
      <View
        testID="keyword-footer"
        onLayout={onFooterLayout}
        style={[styles.footer, { paddingBottom: Math.max(insets.bottom, 12) + 8 }]}
      >
        <AppText testID="keyword-known-count" style={theme.text.caption}>
          {l10n.keywordsKnownCount(state.knownCount, total)}
        </AppText>
        <View style={styles.track} aria-hidden>
          <View
            testID="keyword-known-bar"
            style={[styles.fill, { width: `${state.knownShare * 100}%` }]}
          />
        </View>
      </View>
    </View>
  );
}

function KeywordCard({
  keyword,
  storyLanguage,
  baseLanguage,
  quiz,
  translationVisible,
  onReveal,
  onToggleKnown,
}: {
  readonly keyword: StoryKeyword;
  readonly storyLanguage: string;
  readonly baseLanguage: string | undefined;
  readonly quiz: boolean;
  readonly translationVisible: boolean;
  readonly onReveal: () => void;
  readonly onToggleKnown: () => void;
}) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const id = keyword.id;
  const texts = (
    <>
      <View style={styles.wordLine}>
        <AppText
          testID={`keyword-${id}-word`}
          language={storyLanguage}
          accessibilityLanguage={storyLanguage}
          style={[AppTheme.readingBody(storyLanguage, 17, 1.3, palette.ink), styles.word]}
        >
          {keyword.wordTarget}
        </AppText>
        {keyword.partOfSpeech !== '' ? (
          <View style={styles.pill}>
            <AppText style={theme.text.pillLabel}>{keyword.partOfSpeech}</AppText>
          </View>
        ) : null}
      </View>
      {translationVisible ? (
        <AppText
          testID={`keyword-${id}-translation`}
          language={baseLanguage}
          accessibilityLanguage={baseLanguage}
          style={[theme.text.rowDetail, styles.translation]}
        >
          {keyword.translationBase}
        </AppText>
      ) : (
        <AppText testID={`keyword-${id}-hidden`} style={theme.text.rowDetail}>
          {l10n.keywordsTapToReveal}
        </AppText>
      )}
    </>
  );
  return (
    <View testID={`keyword-${id}`} style={styles.card}>
      {quiz ? (
        // In quiz mode the card is a disclosure: it shows its translation once tapped.
        <Pressable
          testID={`keyword-${id}-reveal`}
          role="button"
          aria-expanded={translationVisible}
          accessibilityHint={translationVisible ? undefined : l10n.keywordsRevealHint}
          onPress={onReveal}
          style={({ pressed }) => [styles.texts, pressed && styles.pressed]}
        >
          {texts}
        </Pressable>
      ) : (
        <View style={styles.texts}>{texts}</View>
      )}
      <Pressable
        testID={`keyword-${id}-star`}
        role="checkbox"
        aria-checked={keyword.isKnown}
        accessibilityLabel={l10n.keywordsKnownLabel(keyword.wordTarget)}
        onPress={onToggleKnown}
        style={({ pressed }) => [styles.star, pressed && styles.pressed]}
      >
        <Ionicons
          name={keyword.isKnown ? 'star' : 'star-outline'}
          size={22}
          color={keyword.isKnown ? palette.green : palette.mutedControl}
          aria-hidden
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1 },
  content: { paddingHorizontal: 20 },
  top: { backgroundColor: palette.surface, paddingTop: 4 },
  quiz: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 44,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: palette.hairline,
    paddingVertical: 8,
    marginBottom: 12,
  },
  quizLabel: { flex: 1 },
  pressed: { opacity: 0.7 },
  cards: { gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: palette.hairline,
    borderRadius: 14,
    paddingStart: 14,
    paddingEnd: 4,
    paddingVertical: 10,
  },
  texts: { flex: 1, gap: 2, paddingVertical: 2 },
  wordLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  // The word keeps its own direction inside a box as wide as the word, at the card's start.
  word: { flexShrink: 1 },
  pill: {
    borderWidth: 1,
    borderColor: palette.hairline,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 1,
  },
  translation: { color: palette.ink },
  star: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  footer: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    paddingHorizontal: 20,
    paddingTop: 12,
    gap: 8,
    backgroundColor: palette.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.hairline,
  },
  track: {
    flexDirection: 'row',
    height: 4,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: withOpacity(palette.green, 0.16),
  },
  fill: { backgroundColor: palette.green, borderRadius: 2 },
});
