/*
 * Draws the form for the language and level choices and turns its taps into calls on the settings
 * notifier. The notifier's state supplies the choices and the loading and saving flags, while the
 * session's profile feeds only the panel on top, so an unsaved choice changes a row but not the
 * panel. Loading starts once the screen has mounted, and a spinner stands in for the form until it
 * ends. A save runs inside the notifier; its outcome comes back here only to pick a message.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type Href, useRouter } from 'expo-router';
import { useEffect, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import {
  ChipSelector,
  IosGroupedListSection,
  LearningPanel,
  pickLanguage,
  PrimaryButton,
  SectionHeader,
  SettingsGroup,
  SettingsNavRow,
  showMessage,
  usePageTitle,
  YarnlyScaffold,
} from '@/components';
import { StoryEnums } from '@/core/constants';
import { isIosPlatform } from '@/core/platform/platform-look';
import { Routes } from '@/core/router/app-routes';
import { authNotifierProvider } from '@/core/session/providers';
import { useMounted, useNotifierState, useProvider, useWatch } from '@/core/state';
import {
  paddingFromInsets,
  symmetricInsets,
  useWithPlatformBottomChromePadding,
} from '@/core/theme';
import { palette } from '@/core/theme/palette';
import { useAppLocalizations } from '@/l10n';

import { learningSettingsNotifierProvider } from '../providers';

/**
 * The value also goes into the row's key and test ID, so 'base' gives "learning-base-language";
 * renaming a value changes that ID.
 */
type LanguageRow = 'base' | 'target';

/**
 * Where a learner changes the language they speak, the one they learn and
 * their level. The profile on top follows the session, so it shows what the
 * service holds once a save has been taken and the session refreshed; the
 * choices below stay as the learner left them. A pushed screen: its look's
 * back control returns to where it was opened from (or to the profile tab
 * when it was opened directly).
 */
export function LearningScreen() {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const isMounted = useMounted();
  usePageTitle(l10n.learningTitle);
  const settings = useProvider(learningSettingsNotifierProvider);
  const state = useNotifierState(learningSettingsNotifierProvider);
  const profile = useWatch(authNotifierProvider, (s) => s.learningProfile);
  const ios = isIosPlatform();
  // On iOS the content has no side inset: the panel and the button bring their own 16 through
  // iosInset, and the grouped sections place themselves. Elsewhere the 16 here covers everything
  // in the form.
  const contentInsets = useWithPlatformBottomChromePadding(symmetricInsets(ios ? 0 : 16, 16));

  // The first render already shows the spinner, because the initial state has loading set. Running
  // this again does no harm: load returns at once when it has been started before.
  useEffect(() => {
    void settings.load();
  }, [settings]);

  // The fallback replaces instead of pushing, so this screen does not stay in the history beneath
  // the profile tab.
  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace(Routes.profile as Href);
  };

  // With no languages on offer the tap does nothing, so an empty picker never opens. An undefined
  // answer leaves the current choice alone, and an answer that comes after the screen has gone is
  // dropped.
  const choose = async (row: LanguageRow, title: string) => {
    const current = row === 'base' ? state.baseLanguageId : state.targetLanguageId;
    if (state.languages.length === 0) return;
    const id = await pickLanguage(title, state.languages, current);
    if (id === undefined || !isMounted()) return;
    if (row === 'base') settings.chooseBaseLanguage(id);
    else settings.chooseTargetLanguage(id);
  };

  // A skipped save shows nothing. Leaving the screen while a save runs does not stop the request;
  // it only suppresses the message.
  const save = async () => {
    const outcome = await settings.save();
    if (!isMounted()) return;
    if (outcome.kind === 'saved') showMessage(l10n.learningProfileUpdated);
    else if (outcome.kind === 'failed') showMessage(outcome.message);
  };

  const languageRow = (row: LanguageRow) => {
    const title = row === 'base' ? l10n.learningBaseLanguage : l10n.learningTargetLanguage;
    // An id that is undefined or not among the offered languages finds nothing here, and the row
    // then shows the select prompt.
    const chosen = state.languageWithId(
      row === 'base' ? state.baseLanguageId : state.targetLanguageId,
    );
    return (
      <SettingsNavRow
        key={row}
        testID={`learning-${row}-language`}
        title={title}
        value={chosen?.nativeName ?? l10n.onboardingSelectLanguage}
        onTap={() => void choose(row, title)}
        trailing={
          ios ? (
            <Ionicons name="chevron-expand" size={18} color={palette.listIcon} aria-hidden />
          ) : undefined
        }
      />
    );
  };

  const levels = (
    <ChipSelector
      testID="learning-level"
      options={StoryEnums.levels}
      selected={state.level}
      onSelect={(level) => settings.chooseLevel(level)}
      label={(level) => level}
      accessibilityLabel={l10n.settingsLevel}
    />
  );

  let body: ReactNode;
  if (state.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.accent} testID="learning-loading" />
      </View>
    );
  } else {
    // A failed or empty language list also ends up here, since loading is false by then. The rows
    // show their prompts, and the save button gets no handler because isComplete is false.
    body = (
      <ScrollView
        testID="learning-form"
        style={styles.fill}
        contentContainerStyle={[styles.content, paddingFromInsets(contentInsets)]}
      >
        {profile ? (
          <LearningPanel
            testID="learning-panel"
            profile={profile}
            style={ios ? styles.iosInset : undefined}
          />
        ) : null}
        {ios ? (
          <View style={styles.iosSections}>
            <IosGroupedListSection title={l10n.onboardingLanguages}>
              {languageRow('base')}
              {languageRow('target')}
            </IosGroupedListSection>
            <IosGroupedListSection title={l10n.settingsLevel}>
              <View style={styles.chipBox}>{levels}</View>
            </IosGroupedListSection>
          </View>
        ) : (
          <>
            <SectionHeader title={l10n.onboardingLanguages} style={styles.section} />
            <SettingsGroup>
              {languageRow('base')}
              {languageRow('target')}
            </SettingsGroup>
            <SectionHeader title={l10n.settingsLevel} style={styles.section} />
            <SettingsGroup>
              <View style={styles.chipBox}>{levels}</View>
            </SettingsGroup>
            <View style={styles.gap} />
          </>
        )}
        <PrimaryButton
          testID="learning-save"
          label={l10n.learningUpdateProfile}
          loading={state.saving}
          onPress={state.isComplete ? () => void save() : undefined}
          style={ios ? styles.iosInset : undefined}
        />
      </ScrollView>
    );
  }

  return (
    <YarnlyScaffold
      testID="learning-screen"
      largeTitle={l10n.learningTitle}
      subtitle={l10n.learningSubtitle}
      onBack={goBack}
    >
      {body}
    </YarnlyScaffold>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { width: '100%', maxWidth: 600, alignSelf: 'center' },
  iosInset: { marginHorizontal: 16 },
  iosSections: { marginTop: 24 },
  section: { marginTop: 24 },
  chipBox: { paddingHorizontal: 16, paddingVertical: 14 },
  gap: { height: 24 },
});
