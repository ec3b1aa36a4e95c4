/*
 * Builds the page where a background scene is played beneath a narration sample and its loudness
 * is set, and wires the controls to one AmbienceVolumeNotifier. That notifier is created once per
 * mounted screen, read through useSyncExternalStore and disposed on unmount; the component keeps
 * no copy of the volume itself. Chips, play button and slider call into the notifier, and its
 * changed state comes back as a new render. Slider movement calls slide as the value changes,
 * while save runs only when a drag ends or a handled key is pressed. Messages that follow an await
 * are shown only while the screen is still mounted.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import Slider from '@react-native-community/slider';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, View } from 'react-native';

import { AppText, ChipSelector, showFailure, showMessage } from '@/components';
import { useWebTooltip } from '@/components/use-web-tooltip';
import { audioPlayerFactoryProvider, audioSessionProvider } from '@/core/audio';
import { type Container, useContainer, useMounted } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/providers';
import { palette, withOpacity } from '@/core/theme/palette';
import { useAppDirection, useAppTheme } from '@/core/theme/theme-scope';
import { type AmbiencePreviewScene, settingsApiProvider } from '@/core/user-settings';
import { useAppLocalizations } from '@/l10n';

import { PushedSettingsPage } from '../components/pushed-settings-page';
import { profileApiProvider } from '../providers';
import {
  AMBIENCE_SLIDER_MAX,
  ambienceSliderPosition,
  AmbienceVolumeNotifier,
} from '../state/ambience-volume-notifier';

/** The screen's holder over the app's services, with two players of its own. */
export function createAmbienceVolumeNotifier(container: Container): AmbienceVolumeNotifier {
  // The provider holds a factory rather than a player, so the two calls below ask for one player
  // for the scene and one for the narrator, which have to sound together.
  const createPlayer = container.read(audioPlayerFactoryProvider);
  return new AmbienceVolumeNotifier({
    settingsApi: container.read(settingsApiProvider),
    profileApi: container.read(profileApiProvider),
    tokenStorage: container.read(tokenStorageProvider),
    ambiencePlayer: createPlayer(),
    narratorPlayer: createPlayer(),
    audioSession: container.read(audioSessionProvider),
  });
}

/**
 * Both accessors live outside the component so that ChipSelector receives the same functions on
 * every render.
 */
const sceneKey = (scene: AmbiencePreviewScene) => scene.key;
const sceneLabel = (scene: AmbiencePreviewScene) => scene.label;

/**
 * The ambience volume screen: an example scene played under a sample of the
 * user's narration voice, and the slider that sets how loud the scene sits
 * under the narrator; the volume is stored on the service when a drag ends.
 */
export function AmbienceVolumeScreen() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const direction = useAppDirection();
  const container = useContainer();
  const isMounted = useMounted();
  // The initialiser form matters: it is used for the first render only, so later renders keep the
  // same notifier. Passing the call's result directly would ask the factory for two more players
  // on every render.
  const [ambience] = useState(() => createAmbienceVolumeNotifier(container));
  useEffect(() => () => ambience.dispose(), [ambience]);
  // The snapshot is the notifier's own state object, so React renders again when that reference
  // changes. Building a fresh object here would look like a change each time it is read.
  const state = useSyncExternalStore(
    (listener) => ambience.subscribe(listener),
    () => ambience.state,
    () => ambience.state,
  );
  const playRef = useRef<View>(null);

  // The scenes' names are written in the app language: asked for again when it changes.
  const languageCode = l10n.localeName;
  // The resolved value is either falsy or an object carrying the failure to show. languageCode is
  // not read in the body; its place in the dependency list is what makes the request run again.
  useEffect(() => {
    void ambience.load().then((failed) => {
      if (failed && isMounted()) showFailure(failed.failure);
    });
  }, [ambience, isMounted, languageCode]);

  // An object outcome carries a failure to show. Any other outcome ends silently, so a stored
  // volume gets no message.
  const save = useCallback(async () => {
    const outcome = await ambience.save();
    if (typeof outcome === 'object' && isMounted()) showFailure(outcome.failure);
  }, [ambience, isMounted]);

  const togglePlay = async () => {
    const outcome = await ambience.togglePlay();
    if (outcome === 'failed' && isMounted()) showMessage(l10n.settingsAmbiencePreviewError);
  };

  const selectScene = async (scene: AmbiencePreviewScene) => {
    const outcome = await ambience.selectScene(scene.key);
    if (outcome === 'failed' && isMounted()) showMessage(l10n.settingsAmbiencePreviewError);
  };

  // The slider runs on its own scale from 0 to AMBIENCE_SLIDER_MAX, so the volume is converted
  // before it is shown. The percentage does not come from this position but from state.percent.
  const position = ambienceSliderPosition(state.volume);
  const percentText = `${state.percent}%`;
  // Arrow keys move the slider in the browser, one step each, and store the volume as a drag end does.
  const onKeyDown = (event: { nativeEvent: { key: string }; preventDefault?: () => void }) => {
    // In a right-to-left page the track grows towards the left, so the left arrow has to raise the
    // value there.
    const forward = direction === 'rtl' ? 'ArrowLeft' : 'ArrowRight';
    const back = direction === 'rtl' ? 'ArrowRight' : 'ArrowLeft';
    // Home and End are written as a jump of the whole range; the clamp below turns that into an
    // exact landing on either end.
    const steps: Record<string, number> = {
      [forward]: 1,
      [back]: -1,
      ArrowUp: 1,
      ArrowDown: -1,
      Home: -AMBIENCE_SLIDER_MAX,
      End: AMBIENCE_SLIDER_MAX,
    };
    // Keys outside the table, such as Tab, leave before preventDefault and so keep what the
    // browser does with them.
    const step = steps[event.nativeEvent.key];
    if (step === undefined) return;
    event.preventDefault?.();
    // Clamping keeps the sum on the track: at position 3, Home gives 3 minus the maximum and ends
    // at 0, while End gives 3 plus the maximum and ends at the maximum.
    ambience.slide(Math.min(AMBIENCE_SLIDER_MAX, Math.max(0, position + step)));
    // save takes no argument, so the new position has to reach the notifier through slide first.
    void save();
  };

  // One text serves as tooltip, accessible name and visible caption, so the three cannot drift
  // apart.
  const playLabel = state.playing
    ? l10n.settingsAdjustAmbienceWhilePlaying
    : l10n.settingsPlayAmbienceExample;
  useWebTooltip(playRef, playLabel);
  // With no scenes the chips are left out and the play button is disabled, but the slider still
  // works, so the volume can be set without a preview.
  const noScenes = state.scenes.length === 0;
  const current = state.currentScene;

  return (
    <PushedSettingsPage
      title={l10n.settingsAmbienceVolume}
      testID="ambience-volume"
      loading={state.loading}
    >
      <AppText style={theme.text.lead}>{l10n.settingsAmbienceVolumeHelp}</AppText>
      {noScenes ? null : (
        <ChipSelector
          testID="ambience-scenes"
          accessibilityLabel={l10n.settingsAmbienceVolume}
          options={state.scenes}
          selected={current}
          keyOf={sceneKey}
          label={sceneLabel}
          onSelect={(scene) => void selectScene(scene)}
        />
      )}
      <View style={styles.playRow}>
        <Pressable
          ref={playRef}
          testID="ambience-play"
          accessibilityRole="button"
          accessibilityLabel={playLabel}
          accessibilityState={{ disabled: noScenes, busy: state.preparing }}
          aria-pressed={state.playing}
          disabled={noScenes}
          onPress={() => void togglePlay()}
          style={({ pressed }) => [
            styles.play,
            noScenes && styles.playDisabled,
            pressed && styles.playPressed,
          ]}
        >
          {state.preparing ? (
            <ActivityIndicator testID="ambience-preparing" size="small" color={palette.onAccent} />
          ) : (
            <Ionicons
              testID={state.playing ? 'ambience-pause-icon' : 'ambience-play-icon'}
              name={state.playing ? 'pause' : 'play'}
              size={22}
              color={palette.onAccent}
              aria-hidden
            />
          )}
        </Pressable>
        {/* The button's name says it already. */}
        <AppText
          style={[theme.text.notice, styles.playText]}
          testID="ambience-play-text"
          aria-hidden
        >
          {playLabel}
        </AppText>
      </View>
      <View style={styles.sliderRow}>
        <AppText style={theme.text.caption}>{l10n.settingsAmbienceQuiet}</AppText>
        <Slider
          testID="ambience-slider"
          style={styles.slider}
          minimumValue={0}
          maximumValue={AMBIENCE_SLIDER_MAX}
          step={1}
          value={position}
          onValueChange={(value) => ambience.slide(value)}
          onSlidingComplete={(value) => {
            // The release value is handed over once more before saving, so what gets stored does
            // not depend on a last onValueChange having arrived.
            ambience.slide(value);
            void save();
          }}
          // The browser's slider lays its track out in the page's direction but reads the pointer left to right.
          inverted={Platform.OS === 'web' && direction === 'rtl'}
          minimumTrackTintColor={palette.accent}
          maximumTrackTintColor={palette.hairline}
          thumbTintColor={palette.accent}
          aria-label={l10n.settingsAmbienceVolume}
          aria-valuemin={0}
          aria-valuemax={AMBIENCE_SLIDER_MAX}
          aria-valuenow={position}
          aria-valuetext={percentText}
          {...(Platform.OS === 'web'
            ? { onKeyDown, focusable: true }
            : // The phones' sliders take their name and spoken value from these.
              {
                accessibilityLabel: l10n.settingsAmbienceVolume,
                accessibilityValue: { text: percentText },
              })}
        />
        <AppText style={theme.text.caption}>{l10n.settingsAmbiencePresent}</AppText>
        <AppText style={[theme.text.progressValue, styles.percent]} testID="ambience-percent">
          {percentText}
        </AppText>
      </View>
    </PushedSettingsPage>
  );
}

/**
 * The play button is round because its radius of 26 is half of its 52 side. The minimum width of
 * the percentage limits how much the flexible slider shifts as the text grows from one digit to
 * three.
 */
const styles = StyleSheet.create({
  playRow: { flexDirection: 'row', alignItems: 'center', gap: 14, marginTop: 4 },
  play: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.accentStrong,
  },
  playDisabled: { backgroundColor: withOpacity(palette.accentStrong, 0.4) },
  playPressed: { opacity: 0.8 },
  playText: { flex: 1 },
  sliderRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 8 },
  slider: { flex: 1, height: 40 },
  percent: { minWidth: 40 },
});
