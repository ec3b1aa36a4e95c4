/*
 * Draws the audio player for one story and picks its content from the story's reader state: a
 * spinner, a failure message or the player itself. The screen turns that state into a view name,
 * asks the engine to load on mount, and hands the provider, not the state, down to its parts.
 * Those parts then watch the pieces they draw, so the engine is the one shared source. Actions
 * travel the other way, as callbacks that load again, leave the screen or open the playback
 * options.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { type Href, useRouter } from 'expo-router';
import { memo, useCallback, useEffect } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  AppText,
  AudioPlayerColors,
  PrimaryButton,
  usePageTitle,
  type IconName,
} from '@/components';
import { isIosPlatform } from '@/core/platform/platform-look';
import { AppRoutes } from '@/core/router/app-routes';
import { authNotifierProvider } from '@/core/session/providers';
import { useProvider, useWatch, type Provider } from '@/core/state';
import type { StoryDetail } from '@/core/stories';
import { AppTheme } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

import {
  AmbienceButton,
  PlayerChip,
  PlayerPosition,
  PlayerTransport,
  SleepChip,
  SpeedButton,
} from '../components/audio-player-parts';
import { openPlaybackOptionsSheet } from '../components/playback-options-sheet';
import { readerNotifierProvider } from '../providers';
import type { ReaderNotifier } from '../state/reader-notifier';
import type { ReaderState } from '../state/reader-state';

export interface AudioPlayerScreenProps {
  /** The story's id, from the route. */
  readonly storyId: number;
}

/** Who narrates a story that names no narrator. */
const DEFAULT_NARRATOR = 'Nova';

/**
 * 'loading' also covers the moment before any request has begun, so it is the resting case and not
 * proof that a load is running.
 */
type AudioPlayerView = 'loading' | 'failed' | 'player';

function audioPlayerViewOf(state: ReaderState): AudioPlayerView {
  // A story in hand wins over everything else. With a story and an errorMessage both set, the
  // player stays up and the message does not replace it.
  if (state.story !== undefined) return 'player';
  // Failure needs both a finished load and a message. While isLoading is true an old message still
  // gives 'loading'; with no story, no load and no message, as before the first request, the
  // result is 'loading' too.
  return !state.isLoading && state.errorMessage !== undefined ? 'failed' : 'loading';
}

/**
 * Defined once at module level, so useWatch is handed the same function on every render.
 */
const selectStory = (s: ReaderState) => s.story;
const selectError = (s: ReaderState) => s.errorMessage;

/**
 * The full-screen audio player at /stories/<id>/audio, on a dark ground: the
 * cover, the chapter and narrator, the waveform and times, the transport row
 * and the feature row ("Follow text", "Sleep", the speed, the ambience). It
 * shows whatever the story's reader engine holds; opened on its own (at its
 * address) it asks the engine for the story, shows a spinner while it loads
 * and the failure with "Try again" when it could not be loaded.
 */
export function AudioPlayerScreen({ storyId }: AudioPlayerScreenProps) {
  const l10n = useAppLocalizations();
  // The provider is chosen by story id, and the parts below receive this same provider, so they
  // all follow one engine.
  const reader = readerNotifierProvider(storyId);
  const engine = useProvider(reader);
  // The selector gives one of three fixed strings, so a state change that leaves the view as it
  // was, such as a moving position, yields an equal value.
  const view = useWatch(reader, audioPlayerViewOf);
  const router = useRouter();
  const insets = useSafeAreaInsets();
  usePageTitle(l10n.audioNowPlaying);

  useEffect(() => {
    // Runs after the first render, and again if the engine or the id changes. The promise is
    // dropped: the outcome reaches this screen only through the watched state, as a story or an
    // errorMessage.
    void engine.ensureStoryLoaded(storyId);
  }, [engine, storyId]);

  // Back to the reader below, or to the story's reader when the player was opened first.
  const close = useCallback(() => {
    // replace, not push, puts the reader in the player's place in the history, so going back from
    // there does not return to the player. "Follow text" uses this same callback.
    if (router.canGoBack()) router.back();
    else router.replace(AppRoutes.readerPath(storyId) as Href);
  }, [router, storyId]);
  const moreOptions = useCallback(() => void openPlaybackOptionsSheet(engine), [engine]);

  // The top bar stands outside the three-way choice, so the way out is there while loading and
  // after a failure as well. The bottom padding adds 16 to the safe area: an inset of 34 gives 50.
  return (
    <View
      testID="audio-player-screen"
      role="main"
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom + 16 }]}
    >
      <PlayerTopBar onClose={close} onMoreOptions={view === 'player' ? moreOptions : undefined} />
      {view === 'player' ? (
        <PlayerBody reader={reader} onFollowText={close} />
      ) : view === 'failed' ? (
        <LoadFailed reader={reader} onTryAgain={() => void engine.loadStory(storyId)} />
      ) : (
        <View testID="audio-player-loading" style={styles.centre}>
          <ActivityIndicator
            size="large"
            color={AudioPlayerColors.text}
            accessibilityLabel={l10n.libraryLoading}
          />
        </View>
      )}
    </View>
  );
}

/**
 * The way back, "Now playing" and more options: an app bar on the Android
 * look, a row of round buttons on the iOS look.
 */
function PlayerTopBar({
  onClose,
  onMoreOptions,
}: {
  readonly onClose: () => void;
  /** Without it (no story yet) the button is not shown. */
  readonly onMoreOptions: (() => void) | undefined;
}) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const ios = isIosPlatform();
  // When there is no options button, an empty view takes its slot in the row, so the title, which
  // fills the space between, does not stretch to the right edge.
  return (
    <View style={[styles.topBar, ios ? styles.topBarIos : styles.topBarAndroid]}>
      <TopBarButton
        testID="audio-close"
        icon={ios ? 'chevron-down' : 'arrow-down'}
        label={l10n.a11yClose}
        round={ios}
        onPress={onClose}
      />
      <AppText
        headingLevel={1}
        numberOfLines={1}
        style={[theme.text.sectionLabel, styles.topTitle]}
      >
        {l10n.audioNowPlaying}
      </AppText>
      {onMoreOptions ? (
        <TopBarButton
          testID="audio-more"
          icon="ellipsis-vertical"
          label={l10n.readerMoreOptions}
          round={ios}
          onPress={onMoreOptions}
        />
      ) : (
        <View style={styles.topButton} />
      )}
    </View>
  );
}

function TopBarButton({
  icon,
  label,
  round,
  onPress,
  testID,
}: {
  readonly icon: IconName;
  readonly label: string;
  readonly round: boolean;
  readonly onPress: () => void;
  readonly testID: string;
}) {
  // Later styles win: round shrinks the 48 square to 38, and pressed then replaces the background.
  // hitSlop adds 6 on each side, so the 38 button reacts over 50. The icon is hidden from screen
  // readers because the button already carries the label.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [
        styles.topButton,
        round && styles.topButtonRound,
        pressed && styles.topButtonPressed,
      ]}
    >
      <Ionicons name={icon} size={round ? 20 : 24} color={AudioPlayerColors.text} aria-hidden />
    </Pressable>
  );
}

/** Everything below the top bar; drawn again only when the story changes. */
const PlayerBody = memo(function PlayerBody({
  reader,
  onFollowText,
}: {
  /**
   * memo compares props by identity, so both must stay stable between renders. The screen passes
   * its useCallback-wrapped close; an inline arrow here would redraw the whole body each time the
   * screen renders.
   */
  readonly reader: Provider<ReaderNotifier>;
  readonly onFollowText: () => void;
}) {
  const l10n = useAppLocalizations();
  const story = useWatch(reader, selectStory);
  // The screen mounts this only for a story, but the value is watched separately here and may be
  // undefined by type. The check narrows it for the parts below.
  if (story === undefined) return null;
  // The transport and feature rows sit outside the ScrollView, so on a short screen the cover and
  // text scroll while the controls stay in place.
  return (
    <>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.middle}>
        <CoverArt story={story} />
        <StoryLines story={story} />
        <PlayerPosition reader={reader} style={styles.waveformBlock} />
      </ScrollView>
      <View style={styles.controls}>
        <PlayerTransport reader={reader} />
        <View style={styles.features}>
          <PlayerChip
            testID="audio-follow-text"
            icon="book-outline"
            label={l10n.audioFollowText}
            onPress={onFollowText}
          />
          <SleepChip reader={reader} />
          <SpeedButton reader={reader} />
          <AmbienceButton reader={reader} />
        </View>
      </View>
    </>
  );
});

/** The story's language code: the learning profile's target language, or English. */
function useStoryLanguage(): string {
  return useWatch(authNotifierProvider, (s) => s.learningProfile?.targetLanguage.code) ?? 'en';
}

/**
 * A square of a third of the screen's height (220 to 300) with the fixed
 * terracotta gradient; at its foot the language and level over the title.
 */
function CoverArt({ story }: { readonly story: StoryDetail }) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const language = useStoryLanguage();
  const { height } = useWindowDimensions();
  // A height of 800 gives 272; 600 gives 204, raised to 220; 1000 gives 340, cut to 300. The
  // window height is watched, so rotating or resizing works the side out again.
  const side = Math.min(300, Math.max(220, Math.round(height * 0.34)));
  // Two nested views are needed: the inner one clips its content to the rounded corners, and on
  // iOS that clipping would also cut off a shadow set on the same view.
  return (
    <View testID="audio-cover-frame" style={[styles.coverShadow, { width: side, height: side }]}>
      <LinearGradient
        testID="audio-cover"
        colors={[palette.accent, palette.accentDeep]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.cover}
      >
        {/* The language's own name and the level: laid out with the title, in the story's direction. */}
        <AppText style={theme.text.cardKicker} language={language} numberOfLines={1}>
          {`${story.targetLanguage ?? l10n.libraryStory} · ${story.level}`}
        </AppText>
        <AppText
          testID="audio-cover-title"
          headingLevel={2}
          language={language}
          numberOfLines={3}
          style={AppTheme.readingBody(language, 30, 1.15, palette.onAccent)}
        >
          {story.titleTarget ?? l10n.libraryStory}
        </AppText>
      </LinearGradient>
    </View>
  );
}

function StoryLines({ story }: { readonly story: StoryDetail }) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  // The chapter line is the same for every story. The default narrator steps in only for a null or
  // undefined label; an empty string is passed on as it is.
  return (
    <View style={styles.lines}>
      <AppText headingLevel={3} style={[theme.text.displayTitle, styles.chapter]}>
        {l10n.audioChapterOne}
      </AppText>
      <AppText testID="audio-narrator" style={[theme.text.rowDetail, styles.narrator]}>
        {l10n.audioNarratedBy(story.narratorLabel ?? DEFAULT_NARRATOR, story.targetLanguage)}
      </AppText>
    </View>
  );
}

/** The story could not be loaded: why, and "Try again". */
function LoadFailed({
  reader,
  onTryAgain,
}: {
  readonly reader: Provider<ReaderNotifier>;
  readonly onTryAgain: () => void;
}) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const message = useWatch(reader, selectError);
  // A message of only spaces counts as none and gives the general text. Any other message is shown
  // untrimmed.
  const text = message === undefined || message.trim() === '' ? l10n.readerPleaseTryAgain : message;
  return (
    <View testID="audio-player-failure" style={styles.centre}>
      <AppText headingLevel={2} style={[theme.text.headlineMedium, styles.failureTitle]}>
        {l10n.readerSomethingWentWrong}
      </AppText>
      <AppText testID="audio-player-failure-message" style={[theme.text.lead, styles.failureText]}>
        {text}
      </AppText>
      <PrimaryButton
        testID="audio-player-try-again"
        label={l10n.notificationsTryAgain}
        onPress={onTryAgain}
        style={styles.tryAgain}
      />
    </View>
  );
}

/**
 * Some values depend on each other: topButtonRound's radius of 19 is half its 38 side, and
 * coverShadow and cover share the radius 22 so that the shadow follows the corners. The shadow
 * properties serve iOS, while elevation draws the shadow on Android.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AudioPlayerColors.background },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  topBarAndroid: { minHeight: 56, paddingHorizontal: 4 },
  topBarIos: { minHeight: 52, paddingHorizontal: 16 },
  topTitle: { flex: 1, textAlign: 'center', color: AudioPlayerColors.text },
  topButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  topButtonRound: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: AudioPlayerColors.chip,
  },
  topButtonPressed: { backgroundColor: AudioPlayerColors.pressed, borderRadius: 24 },
  scroll: { flex: 1 },
  middle: { alignItems: 'center', paddingHorizontal: 28, paddingTop: 16, paddingBottom: 12 },
  coverShadow: {
    borderRadius: 22,
    shadowColor: palette.ink,
    shadowOpacity: 0.35,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 14 },
    elevation: 10,
  },
  cover: {
    flex: 1,
    borderRadius: 22,
    padding: 22,
    justifyContent: 'flex-end',
    gap: 6,
    overflow: 'hidden',
  },
  lines: { alignSelf: 'stretch', marginTop: 26, gap: 4 },
  chapter: { color: AudioPlayerColors.text },
  narrator: { color: AudioPlayerColors.mutedText },
  waveformBlock: { alignSelf: 'stretch', marginTop: 22 },
  controls: { paddingHorizontal: 24, paddingTop: 12, gap: 22 },
  features: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    flexWrap: 'wrap',
    gap: 8,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  failureTitle: { color: AudioPlayerColors.text, textAlign: 'center' },
  failureText: { color: AudioPlayerColors.mutedText, textAlign: 'center' },
  tryAgain: { alignSelf: 'stretch', marginTop: 8 },
});
