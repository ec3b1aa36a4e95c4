/*
 * Lets the user hear narrator voices and choose one, or leads to the checkout when choosing is not
 * allowed. One NarrationVoiceNotifier per mounted screen supplies the list, the selected, playing
 * and preparing keys and the save state; the component renders from these and passes taps back.
 * Tapping a card calls select, and the save button alone calls save, which leaves the page on
 * success. A select answered with 'upgrade' takes the same path as the upgrade link: checkout,
 * user refresh, then a reload of the voices.
 */
import { type Href, useRouter } from 'expo-router';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, PrimaryButton, showFailure, showMessage } from '@/components';
import { audioPlayerFactoryProvider, audioSessionProvider } from '@/core/audio';
import { Routes } from '@/core/router/app-routes';
import { authNotifierProvider } from '@/core/session/providers';
import { type Container, useContainer, useMounted, useProvider } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/providers';
import { useAppTheme } from '@/core/theme/theme-scope';
import { showCheckoutCouponSheet } from '@/features/family';
import { useAppLocalizations } from '@/l10n';

import { PushedSettingsPage } from '../components/pushed-settings-page';
import { VoiceCard } from '../components/voice-card';
import type { NarratorVoiceOption } from '../data/narrator-voice-models';
import { profileApiProvider } from '../providers';
import { NarrationVoiceNotifier } from '../state/narration-voice-notifier';

/** The screen's holder over the app's services, with a player of its own. */
export function createNarrationVoiceNotifier(container: Container): NarrationVoiceNotifier {
  // The factory read from the container is called on the spot, so this notifier gets a player
  // created for it. The session is handed over as the live notifier, the same one the screen
  // refreshes after a purchase.
  return new NarrationVoiceNotifier({
    profileApi: container.read(profileApiProvider),
    session: container.read(authNotifierProvider),
    tokenStorage: container.read(tokenStorageProvider),
    player: container.read(audioPlayerFactoryProvider)(),
    audioSession: container.read(audioSessionProvider),
  });
}

/**
 * The narration voice screen: every voice with its sample, the voice in use
 * marked, and for a user who may choose the save button; anyone else gets
 * the upgrade offer (and can still listen to every sample).
 */
export function NarrationVoiceScreen() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const router = useRouter();
  const container = useContainer();
  const session = useProvider(authNotifierProvider);
  const isMounted = useMounted();
  // Created for the first render only and kept for the life of the screen; the effect below
  // disposes it on unmount.
  const [voices] = useState(() => createNarrationVoiceNotifier(container));
  useEffect(() => () => voices.dispose(), [voices]);
  const state = useSyncExternalStore(
    (listener) => voices.subscribe(listener),
    () => voices.state,
    () => voices.state,
  );

  // Shared by the language effect and the upgrade flow, so a failed request is reported the same
  // way from both.
  const load = useCallback(async () => {
    const failed = await voices.load();
    if (failed && isMounted()) showFailure(failed.failure);
  }, [voices, isMounted]);

  // The voices' names are written in the app language: asked for again when it changes.
  const languageCode = l10n.localeName;
  useEffect(() => {
    void load();
  }, [load, languageCode]);

  // The steps run strictly in turn, and the mounted check is repeated after each wait because the
  // user can leave during any of them. A sheet closed without a purchase ends the flow without a
  // message.
  const upgrade = useCallback(async () => {
    const bought = await showCheckoutCouponSheet();
    if (!bought || !isMounted()) return;
    try {
      // Awaited ahead of load so that the voices are requested after the session has had its
      // chance to update. A failure here does not stop the reload.
      await session.refreshUser();
    } catch {
      // The catalogue below says what the service now allows.
    }
    if (!isMounted()) return;
    await load();
    if (isMounted()) showMessage(l10n.settingsPlanActive);
  }, [session, load, isMounted, l10n]);

  const select = useCallback(
    (voice: NarratorVoiceOption) => {
      // select answers synchronously, so the checkout opens straight from the tap.
      if (voices.select(voice.key) === 'upgrade') void upgrade();
    },
    [voices, upgrade],
  );

  const preview = useCallback(
    async (voice: NarratorVoiceOption) => {
      // The key travels with the URL because cards are marked by comparing their own key with
      // playingKey and preparingKey.
      const outcome = await voices.preview(voice.key, voice.previewUrl);
      if (outcome === 'failed' && isMounted()) showMessage(l10n.settingsVoicePreviewError);
    },
    [voices, isMounted, l10n],
  );
  const onPreview = useCallback((voice: NarratorVoiceOption) => void preview(voice), [preview]);

  const save = async () => {
    const outcome = await voices.save();
    // An 'ignored' outcome keeps the user on the page without a message.
    if (!isMounted() || outcome === 'ignored') return;
    if (outcome === 'saved') {
      showMessage(l10n.settingsVoiceUpdated);
      // A page opened without history has nothing to go back to. Replacing it, rather than
      // pushing, keeps this screen out of the way of a later back step.
      if (router.canGoBack()) router.back();
      else router.replace(Routes.settings as Href);
    } else {
      showFailure(outcome.failure);
    }
  };

  // Until voices are there the list is empty and the radio group is left out. The index in each
  // card's React key keeps the keys distinct even if two voices share one; selection compares
  // voice.key alone, so both would then be marked.
  const list = state.voices?.voices ?? [];
  // While canSave is false the save button is given no press handler at all, so a tap cannot start
  // a save.
  return (
    <PushedSettingsPage
      title={l10n.settingsNarrationVoice}
      testID="narration-voice"
      loading={state.loading}
    >
      <AppText style={theme.text.lead}>{l10n.settingsNarrationVoiceHelp}</AppText>
      {list.length === 0 ? null : (
        <View role="radiogroup" aria-label={l10n.settingsNarrationVoice} style={styles.cards}>
          {list.map((voice, index) => (
            <VoiceCard
              key={`${voice.key}:${index}`}
              voice={voice}
              index={index}
              selected={voice.key === state.selectedKey}
              playing={voice.key === state.playingKey}
              preparing={voice.key === state.preparingKey}
              onSelect={select}
              onPreview={onPreview}
            />
          ))}
        </View>
      )}
      {state.canChange ? (
        <PrimaryButton
          testID="narration-voice-save"
          label={l10n.settingsSaveVoice}
          loading={state.saving}
          onPress={state.canSave ? () => void save() : undefined}
          style={styles.save}
        />
      ) : (
        <View style={styles.locked} testID="narration-voice-locked">
          <AppText style={theme.text.rowDetail}>{l10n.settingsVoiceLockedHelp}</AppText>
          <Pressable
            testID="narration-voice-upgrade"
            accessibilityRole="button"
            onPress={() => void upgrade()}
            hitSlop={6}
            style={({ pressed }) => [styles.upgrade, pressed && styles.pressed]}
          >
            <AppText style={theme.text.link}>{l10n.settingsUpgradeForVoices}</AppText>
          </Pressable>
        </View>
      )}
    </PushedSettingsPage>
  );
}

/**
 * Aligning the upgrade link to the start keeps its pressable area as wide as its text instead of
 * the full row.
 */
const styles = StyleSheet.create({
  cards: { gap: 12 },
  save: { marginTop: 8 },
  locked: { gap: 6, marginTop: 4 },
  upgrade: { alignSelf: 'flex-start', paddingVertical: 6 },
  pressed: { opacity: 0.6 },
});
