import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItem,
  type ViewToken,
} from 'react-native';

import { AppText } from '@/components';
import { AppLocale } from '@/core/locale/app-locale';
import { useContainer, useWatch, type Provider } from '@/core/state';
import type { StorySentence } from '@/core/stories';
import { AppTheme } from '@/core/theme/app-theme';
import { useReadingFont } from '@/core/theme/font-loading';
import type { ReadingPalette } from '@/core/theme/palette';
import { useAppLocalizations } from '@/l10n';

import { gapBelowSentence } from '../domain/sentence-layout';
import type { ReaderNotifier } from '../state/reader-notifier';
import type { ReaderState } from '../state/reader-state';

export interface SentenceListProps {
  readonly reader: Provider<ReaderNotifier>;
  readonly sentences: readonly StorySentence[];
  /** The story's language: the sentences' direction, reading face and language for screen readers. */
  readonly targetCode: string;
  /** The learner's language: that of the translations. */
  readonly baseCode: string;
  readonly showTranslation: boolean;
  readonly colors: ReadingPalette;
  /** A sentence was chosen: narration plays from it. */
  readonly onPlayFrom: (index: number) => void;
}

/** The id of the web's description of every sentence's action. */
const PLAY_FROM_HERE_ID = 'reader-play-from-here';

/** A sentence is seen when this much of it is on screen. */
const VIEWABILITY = { itemVisiblePercentThreshold: 90 } as const;

/**
 * The story's sentences, in a virtualised list laid out in the story
 * language's direction. Each row watches only whether it is the active
 * sentence, so narration moving on redraws the two rows whose highlight
 * changes and nothing else; position events redraw no row. When narration
 * starts, or moves on, to a sentence that is not on screen, the list brings
 * it into view.
 */
export function SentenceList({
  reader,
  sentences,
  targetCode,
  baseCode,
  showTranslation,
  colors,
  onPlayFrom,
}: SentenceListProps) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  useReadingFont(targetCode);
  useReadingFont(baseCode);
  const list = useRef<FlatList<StorySentence>>(null);
  const visible = useRef(new Set<number>());
  const retry = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<StorySentence>[] }) => {
      visible.current = new Set(
        viewableItems.flatMap((item) => (item.index === null ? [] : [item.index])),
      );
    },
    [],
  );

  // Follows narration: a sentence that starts playing off screen is scrolled into view.
  useEffect(() => {
    let last = container.read(reader).state;
    return container.listen(reader, () => {
      const state = container.read(reader).state;
      const moved = state.activeLine !== last.activeLine;
      const started = state.playing && !last.playing;
      last = state;
      if (!state.playing || !(moved || started)) return;
      if (visible.current.has(state.activeLine)) return;
      if (state.activeLine >= (state.story?.sentences.length ?? 0)) return;
      list.current?.scrollToIndex({ index: state.activeLine, viewPosition: 0.2, animated: true });
    });
  }, [container, reader]);

  useEffect(() => () => clearTimeout(retry.current), []);

  // A row not yet measured: jump near it by the average row, then to the row itself.
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      list.current?.scrollToOffset({
        offset: info.averageItemLength * info.index,
        animated: false,
      });
      clearTimeout(retry.current);
      retry.current = setTimeout(() => {
        list.current?.scrollToIndex({ index: info.index, viewPosition: 0.2, animated: true });
      }, 50);
    },
    [],
  );

  const renderItem = useCallback<ListRenderItem<StorySentence>>(
    ({ item, index }) => (
      <SentenceRow
        reader={reader}
        index={index}
        sentence={item}
        gapBelow={gapBelowSentence(sentences, index)}
        targetCode={targetCode}
        baseCode={baseCode}
        showTranslation={showTranslation}
        colors={colors}
        onPlayFrom={onPlayFrom}
      />
    ),
    [reader, sentences, targetCode, baseCode, showTranslation, colors, onPlayFrom],
  );

  const direction = AppLocale.textDirectionFor(targetCode);
  const web = Platform.OS === 'web' ? { dir: direction, lang: targetCode } : undefined;
  return (
    <View style={[styles.frame, { backgroundColor: colors.background }]} {...web}>
      {Platform.OS === 'web' ? (
        <View style={styles.hidden}>
          <AppText nativeID={PLAY_FROM_HERE_ID}>{l10n.readerPlayFromHere}</AppText>
        </View>
      ) : null}
      <FlatList
        ref={list}
        testID="reader-sentences"
        data={sentences}
        keyExtractor={sentenceKey}
        renderItem={renderItem}
        extraData={renderItem}
        onViewableItemsChanged={onViewableItemsChanged}
        viewabilityConfig={VIEWABILITY}
        onScrollToIndexFailed={onScrollToIndexFailed}
        contentContainerStyle={[styles.content, { direction }]}
        initialNumToRender={12}
        windowSize={9}
      />
    </View>
  );
}

/** A story's sentences keep their places, so the place is the key. */
function sentenceKey(_sentence: StorySentence, index: number): string {
  return String(index);
}

interface SentenceRowProps {
  readonly reader: Provider<ReaderNotifier>;
  readonly index: number;
  readonly sentence: StorySentence;
  readonly gapBelow: number;
  readonly targetCode: string;
  readonly baseCode: string;
  readonly showTranslation: boolean;
  readonly colors: ReadingPalette;
  readonly onPlayFrom: (index: number) => void;
}

/**
 * One sentence and its translation. The sentence is one element for screen
 * readers, in the story's language, whose action plays from it; the
 * translation, in the learner's language, follows it. Drawn again only when
 * its highlight or one of its props changes.
 */
const SentenceRow = memo(function SentenceRow({
  reader,
  index,
  sentence,
  gapBelow,
  targetCode,
  baseCode,
  showTranslation,
  colors,
  onPlayFrom,
}: SentenceRowProps) {
  const l10n = useAppLocalizations();
  const isActive = useWatch(
    reader,
    useCallback((state: ReaderState) => state.activeLine === index, [index]),
  );
  const play = useCallback(() => onPlayFrom(index), [onPlayFrom, index]);
  const onAction = useCallback(
    (event: { nativeEvent: { actionName: string } }) => {
      if (event.nativeEvent.actionName === 'activate') play();
    },
    [play],
  );
  const actions = useMemo(
    () => [{ name: 'activate', label: l10n.readerPlayFromHere }],
    [l10n.readerPlayFromHere],
  );
  // The web's element takes the language, the description of its action and whether it is current.
  const web =
    Platform.OS === 'web'
      ? {
          lang: targetCode,
          'aria-describedby': PLAY_FROM_HERE_ID,
          'aria-current': isActive || undefined,
        }
      : undefined;
  return (
    <View
      testID={`reader-sentence-${index}`}
      style={[
        styles.block,
        { marginBottom: gapBelow },
        isActive && { backgroundColor: colors.highlight },
      ]}
    >
      <Pressable
        testID={`reader-sentence-${index}-text`}
        role="button"
        accessibilityLanguage={targetCode}
        accessibilityHint={l10n.readerPlayFromHere}
        accessibilityActions={actions}
        onAccessibilityAction={onAction}
        onPress={play}
        {...web}
      >
        <AppText
          language={targetCode}
          style={[AppTheme.readingSentence(targetCode), { color: colors.ink }]}
        >
          {sentence.textTarget}
        </AppText>
      </Pressable>
      {showTranslation ? (
        <Pressable
          testID={`reader-sentence-${index}-translation`}
          accessible={false}
          focusable={false}
          onPress={play}
          style={styles.translation}
        >
          <AppText
            language={baseCode}
            accessibilityLanguage={baseCode}
            style={[AppTheme.readingTranslation(baseCode), { color: colors.translation }]}
          >
            {sentence.textBase}
          </AppText>
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1 },
  content: { paddingHorizontal: 14, paddingTop: 24, paddingBottom: 16 },
  block: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 7 },
  translation: { marginTop: 6 },
  hidden: { display: 'none' },
});
