import { memo, useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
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
import {
  useContainer,
  type Container,
  type Listener,
  type Provider,
  type Unsubscribe,
} from '@/core/state';
import type { StorySentence } from '@/core/stories';
import { AppTheme } from '@/core/theme/app-theme';
import { useReadingFont } from '@/core/theme/font-loading';
import type { ReadingPalette } from '@/core/theme/palette';
import { useAppLocalizations } from '@/l10n';

import { gapBelowSentence } from '../domain/sentence-layout';
import type { ReaderNotifier } from '../state/reader-notifier';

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
 * sentence, through `ActiveLineRows`: narration moving on tells and redraws
 * the two rows whose highlight changes and nothing else; position events tell
 * no row. When narration starts, or moves on, to a sentence that is not on
 * screen, the list brings it into view.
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
  const rows = useMemo(() => new ActiveLineRows(container, reader), [container, reader]);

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
        rows={rows}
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
    [rows, sentences, targetCode, baseCode, showTranslation, colors, onPlayFrom],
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

/**
 * Tells each row of the list when its highlight changes. The list observes
 * the reader once, for all its rows, while any row listens; a row's listener
 * runs only when the active sentence moves to or from it. Position events,
 * which change the time and not the sentence, tell no row anything (with a
 * watch of the reader per row, each of them would run every mounted row's
 * check).
 */
class ActiveLineRows {
  private readonly listeners = new Map<number, Set<Listener>>();
  /** The active sentence the rows were last told of. */
  private told = -1;
  private stopObserving: Unsubscribe | undefined;

  constructor(
    private readonly container: Container,
    private readonly reader: Provider<ReaderNotifier>,
  ) {}

  isActive(index: number): boolean {
    return this.activeLine() === index;
  }

  /** Runs `listener` whenever sentence `index` becomes or stops being the active one. */
  subscribe(index: number, listener: Listener): Unsubscribe {
    if (this.stopObserving === undefined) {
      this.told = this.activeLine();
      this.stopObserving = this.container.listen(this.reader, () => this.readerChanged());
    }
    let row = this.listeners.get(index);
    if (!row) {
      row = new Set();
      this.listeners.set(index, row);
    }
    // One subscription per call, even when the same function subscribes twice.
    const subscription = () => listener();
    row.add(subscription);
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      row.delete(subscription);
      if (row.size > 0) return;
      this.listeners.delete(index);
      if (this.listeners.size > 0) return;
      this.stopObserving?.();
      this.stopObserving = undefined;
    };
  }

  private activeLine(): number {
    return this.container.read(this.reader).state.activeLine;
  }

  private readerChanged(): void {
    const next = this.activeLine();
    const previous = this.told;
    if (next === previous) return;
    this.told = next;
    // A listener may unsubscribe (or subscribe) while we tell: run over copies.
    const told = [...(this.listeners.get(previous) ?? []), ...(this.listeners.get(next) ?? [])];
    for (const listener of told) listener();
  }
}

/** Whether sentence `index` is the active one; the row is drawn again only when that changes. */
function useIsActiveRow(rows: ActiveLineRows, index: number): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => rows.subscribe(index, onChange),
    [rows, index],
  );
  const isActive = () => rows.isActive(index);
  return useSyncExternalStore(subscribe, isActive, isActive);
}

/** A story's sentences keep their places, so the place is the key. */
function sentenceKey(_sentence: StorySentence, index: number): string {
  return String(index);
}

interface SentenceRowProps {
  readonly rows: ActiveLineRows;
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
  rows,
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
  const isActive = useIsActiveRow(rows, index);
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
