import { type Href, useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  AndroidAppBar,
  CreatorCreditBar,
  IosBackButton,
  showFailure,
  showMessage,
  showShareLinkSheet,
  showVisibilitySheet,
  usePageTitle,
  YarnlyScaffold,
} from '@/components';
import { isAndroidPlatform } from '@/core/platform/platform-look';
import { appPreferencesNotifierProvider } from '@/core/preferences';
import { Routes } from '@/core/router/app-routes';
import { authNotifierProvider } from '@/core/session/providers';
import { useContainer, useMounted, useProvider, useWatch, type Provider } from '@/core/state';
import { storyApiProvider, type StoryVisibility } from '@/core/stories';
import { readingPalettes, type ReadingPalette } from '@/core/theme/palette';
import { palette } from '@/core/theme/palette';
import { useAppLocalizations } from '@/l10n';

import { GeneratingView } from '../components/generating-view';
import { openPlaybackOptionsSheet } from '../components/playback-options-sheet';
import { ReaderFailureView } from '../components/reader-failure-view';
import { ReaderHeader } from '../components/reader-header';
import { ReaderMiniPlayer } from '../components/reader-mini-player';
import { openGrammarSheet, openKeywordSheet } from '../components/reader-sheets';
import { ReaderToolStrip } from '../components/reader-tool-strip';
import { SentenceList } from '../components/sentence-list';
import { useGeneratingProgress } from '../components/use-generating-progress';
import { readerViewOf } from '../domain/reader-view';
import { visibilityToApply } from '../domain/requested-visibility';
import { readerNotifierProvider } from '../providers';
import type { ReaderNotifier } from '../state/reader-notifier';
import type { ReaderState } from '../state/reader-state';

export interface ReaderScreenProps {
  /** The story's id, from the route. */
  readonly id: number;
  /**
   * Who may see the story once it is written, as chosen before it was asked
   * for; the screen applies it once, when the story is ready.
   */
  readonly requestedVisibility?: StoryVisibility;
}

/** The language codes of the learning profile: the story's, and the learner's own. */
function useStoryLanguages(): { readonly target: string; readonly base: string } {
  const target = useWatch(authNotifierProvider, (s) => s.learningProfile?.targetLanguage.code);
  const base = useWatch(authNotifierProvider, (s) => s.learningProfile?.baseLanguage.code);
  return { target: target ?? 'en', base: base ?? 'en' };
}

/**
 * One story at /stories/<id>: a spinner while it loads, the generating view
 * while the service writes it, a failure view with "Try again" when it could
 * not be written (or loaded), and otherwise the reading view: the header and
 * its tools, the sentences with the one being read highlighted, the author
 * strip and the mini player. Playback and the story live in the reader
 * engine; the screen shows its state and passes actions on.
 */
export function ReaderScreen({ id, requestedVisibility }: ReaderScreenProps) {
  const reader = readerNotifierProvider(id);
  const engine = useProvider(reader);
  const view = useWatch(reader, readerViewOf);
  // The clock of the generating view runs for the screen's whole life.
  const generating = useGeneratingProgress(id);
  const router = useRouter();
  const translationChosenRef = useRef(false);

  useEffect(() => {
    void engine.loadStory(id);
  }, [engine, id]);
  useTranslationDefault(reader, translationChosenRef);
  useRequestedVisibility(reader, requestedVisibility);
  usePlaybackErrorMessages(reader);

  const toLibrary = useCallback(() => router.dismissTo(Routes.library as Href), [router]);

  switch (view) {
    case 'loading':
      return <LoadingView />;
    case 'load-failed':
      return (
        <LoadFailedView
          reader={reader}
          onTryAgain={() => void engine.loadStory(id)}
          onBack={toLibrary}
        />
      );
    case 'generating':
      return (
        <GeneratingStory
          reader={reader}
          step={generating.step}
          progress={generating.progress}
          onClose={toLibrary}
        />
      );
    case 'failed':
      return (
        <FailedStoryView
          reader={reader}
          onTryAgain={() => void engine.retry()}
          onBack={toLibrary}
        />
      );
    case 'reading':
      return (
        <ReadingView
          id={id}
          reader={reader}
          onBack={toLibrary}
          translationChosenRef={translationChosenRef}
        />
      );
  }
}

function LoadingView() {
  const l10n = useAppLocalizations();
  usePageTitle(l10n.libraryStory);
  return (
    <YarnlyScaffold testID="reader-loading">
      <View style={styles.centre}>
        <ActivityIndicator
          size="large"
          color={palette.accent}
          accessibilityLabel={l10n.libraryLoading}
        />
      </View>
    </YarnlyScaffold>
  );
}

interface FailureProps {
  readonly reader: Provider<ReaderNotifier>;
  readonly onTryAgain: () => void;
  readonly onBack: () => void;
}

function LoadFailedView({ reader, onTryAgain, onBack }: FailureProps) {
  const message = useWatch(reader, (s) => s.errorMessage);
  return (
    <FailurePage onBack={onBack}>
      <ReaderFailureView message={message} busy={false} onTryAgain={onTryAgain} />
    </FailurePage>
  );
}

function FailedStoryView({ reader, onTryAgain, onBack }: FailureProps) {
  const message = useWatch(reader, (s) => s.story?.errorMessage);
  const retrying = useWatch(reader, (s) => s.isRetrying);
  return (
    <FailurePage onBack={onBack}>
      <ReaderFailureView message={message} busy={retrying} onTryAgain={onTryAgain} />
    </FailurePage>
  );
}

/**
 * The page of a failure, with its look's way back to the library (the
 * generating view it replaces had its own way out): an app bar's arrow on
 * the Android look, a round back button above the failure otherwise.
 */
function FailurePage({
  onBack,
  children,
}: {
  readonly onBack: () => void;
  readonly children: ReactNode;
}) {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const android = isAndroidPlatform();
  usePageTitle(l10n.readerSomethingWentWrong);
  return (
    <YarnlyScaffold
      testID="reader-screen"
      appBar={
        android ? (
          <AndroidAppBar testID="reader-failure-app-bar" title="" onBack={onBack} />
        ) : undefined
      }
    >
      {android ? null : (
        <View style={[styles.backRow, { paddingTop: insets.top + 6 }]}>
          <IosBackButton testID="reader-failure-back" onPress={onBack} />
        </View>
      )}
      {children}
    </YarnlyScaffold>
  );
}

function GeneratingStory({
  reader,
  step,
  progress,
  onClose,
}: {
  readonly reader: Provider<ReaderNotifier>;
  readonly step: number;
  readonly progress: number;
  readonly onClose: () => void;
}) {
  const story = useWatch(reader, (s) => s.story);
  const { target } = useStoryLanguages();
  return (
    <GeneratingView
      title={story?.titleTarget}
      meta={story?.meta ?? ''}
      level={story?.level ?? ''}
      step={step}
      progress={progress}
      onClose={onClose}
      language={target}
    />
  );
}

/**
 * The story itself. Drawn again when the story, the translations or the
 * reading theme change, never on a position event: the rows and the mini
 * player watch what they show themselves.
 */
const ReadingView = memo(function ReadingView({
  id,
  reader,
  onBack,
  translationChosenRef,
}: {
  readonly id: number;
  readonly reader: Provider<ReaderNotifier>;
  readonly onBack: () => void;
  readonly translationChosenRef: RefObject<boolean>;
}) {
  const l10n = useAppLocalizations();
  const engine = useProvider(reader);
  const story = useWatch(reader, selectStory);
  const showTranslation = useWatch(reader, (s) => s.showTranslation);
  const dark = useWatch(appPreferencesNotifierProvider, (p) => p.darkReadingTheme);
  const { target, base } = useStoryLanguages();
  const colors: ReadingPalette = dark ? readingPalettes.dark : readingPalettes.light;
  const share = useShareFlow(reader);
  const isShown = useMounted();
  const title = story?.titleTarget ?? l10n.libraryStory;
  usePageTitle(title);

  const playFrom = useCallback(
    (index: number) => {
      void (async () => {
        await engine.seekTo(index);
        // A sentence chosen while paused starts playing at once.
        if (!engine.state.playing) await engine.togglePlay();
      })();
    },
    [engine],
  );
  const toggleTranslation = useCallback(() => {
    translationChosenRef.current = true;
    engine.toggleTranslation();
  }, [engine, translationChosenRef]);
  const openWords = useCallback(
    () => void openKeywordSheet({ reader: engine, storyLanguage: target, isShown }),
    [engine, target, isShown],
  );
  const openGrammar = useCallback(
    () => void openGrammarSheet({ reader: engine, storyLanguage: target, isShown }),
    [engine, target, isShown],
  );
  const moreOptions = useCallback(() => void openPlaybackOptionsSheet(engine), [engine]);

  if (story === undefined) return null;
  const subtitle = story.storyTag ?? story.meta;
  return (
    <View
      testID="reader-screen"
      role="main"
      style={[styles.page, { backgroundColor: colors.background }]}
    >
      <ReaderHeader
        title={title}
        subtitle={subtitle}
        languageCode={target}
        // The tag line is in the learner's language; the meta line is in the app's.
        subtitleLanguage={story.storyTag === undefined ? undefined : base}
        onBack={onBack}
        onMoreOptions={moreOptions}
        colors={colors}
        tools={
          <ReaderToolStrip
            grammarCount={story.grammars.length}
            wordCount={story.keywords.length}
            showTranslation={showTranslation}
            // A tool the story has nothing for is dimmed and does nothing.
            onGrammar={story.grammars.length > 0 ? openGrammar : undefined}
            onWords={story.keywords.length > 0 ? openWords : undefined}
            onTranslate={toggleTranslation}
            colors={colors}
          />
        }
      />
      <SentenceList
        reader={reader}
        sentences={story.sentences}
        targetCode={target}
        baseCode={base}
        showTranslation={showTranslation}
        colors={colors}
        onPlayFrom={playFrom}
      />
      {story.creator ? (
        <View
          testID="reader-author-strip"
          style={[styles.authorStrip, { borderTopColor: colors.hairline }]}
        >
          <CreatorCreditBar
            testID="reader-author"
            creator={story.creator}
            compact
            tone={dark ? 'dark' : 'light'}
            onShare={share}
          />
        </View>
      ) : null}
      <ReaderMiniPlayer storyId={id} />
    </View>
  );
});

const selectStory = (state: ReaderState) => state.story;

/**
 * The author strip's share action: the share-link sheet for a story with a
 * link; otherwise the visibility sheet, whose changed story the reader takes.
 */
function useShareFlow(reader: Provider<ReaderNotifier>): () => void {
  const l10n = useAppLocalizations();
  const engine = useProvider(reader);
  const session = useProvider(authNotifierProvider);
  const isMounted = useMounted();
  return useCallback(() => {
    void (async () => {
      const story = engine.state.story;
      if (story === undefined) return;
      try {
        const url = story.shareUrl ?? '';
        if (url !== '') {
          await showShareLinkSheet(
            url,
            story.visibility === 'family' ? l10n.shareFamilyWithLink : undefined,
          );
          return;
        }
        const familyAllowed = session.state.user?.hasPlusAccess ?? false;
        const updated = await showVisibilitySheet({ story, familyAllowed });
        if (updated !== undefined && isMounted()) engine.replaceStory(updated);
      } catch (failure) {
        if (isMounted()) showFailure(failure);
      }
    })();
  }, [engine, session, isMounted, l10n]);
}

/**
 * A newly opened story shows its translations as the device preference "Show
 * translation by default" says, once the preferences are read; a reader
 * already showing the story (kept by another view) and a choice the learner
 * made meanwhile stay as they are.
 */
function useTranslationDefault(
  reader: Provider<ReaderNotifier>,
  chosenRef: RefObject<boolean>,
): void {
  const container = useContainer();
  const preferences = useProvider(appPreferencesNotifierProvider);
  useEffect(() => {
    if (container.read(reader).state.story !== undefined) return;
    let shown = true;
    void preferences.loaded.then(() => {
      if (!shown || chosenRef.current) return;
      const engine = container.read(reader);
      if (engine.state.showTranslation !== preferences.state.showTranslationByDefault) {
        engine.toggleTranslation();
      }
    });
    return () => {
      shown = false;
    };
  }, [container, reader, preferences, chosenRef]);
}

/**
 * Applies the visibility chosen before the story was written, once, as soon
 * as the story is ready. A refused change is tried again at the next change
 * of the story; nothing is said either way.
 */
function useRequestedVisibility(
  reader: Provider<ReaderNotifier>,
  requested: StoryVisibility | undefined,
): void {
  const container = useContainer();
  const storyApi = useProvider(storyApiProvider);
  const applied = useRef(false);
  useEffect(() => {
    if (requested === undefined) return;
    let shown = true;
    let seen = container.read(reader).state.story;
    const apply = () => {
      const story = container.read(reader).state.story;
      const visibility = visibilityToApply({ story, requested, applied: applied.current });
      if (story === undefined || visibility === undefined) return;
      applied.current = true;
      storyApi.updateVisibility(story.id, visibility).then(
        (updated) => {
          if (shown) container.read(reader).replaceStory(updated);
        },
        () => {
          applied.current = false;
        },
      );
    };
    apply();
    const stop = container.listen(reader, () => {
      const story = container.read(reader).state.story;
      if (story === seen) return;
      seen = story;
      apply();
    });
    return () => {
      shown = false;
      stop();
    };
  }, [container, reader, requested, storyApi]);
}

/** Each new failure to play shows in the message bar. */
function usePlaybackErrorMessages(reader: Provider<ReaderNotifier>): void {
  const container = useContainer();
  useEffect(() => {
    let last = container.read(reader).state.playbackError;
    return container.listen(reader, () => {
      const error = container.read(reader).state.playbackError;
      if (error === last) return;
      last = error;
      if (error !== undefined && error !== '') showMessage(error);
    });
  }, [container, reader]);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backRow: { flexDirection: 'row', paddingHorizontal: 16 },
  authorStrip: {
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
});
