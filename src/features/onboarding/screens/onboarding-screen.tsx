/*
 * Renders a form fed by one language fetch: the effect fills the shared choices state, the two
 * picker rows replace one id in it, and submit sends both ids with the level. Until the fetch
 * settles, a spinner stands in for the form. Saving runs in a fixed order: profile saved, area
 * entry registered, session refreshed. A refresh that fails, or leaves the session without a
 * profile, withdraws the entry again. Two refs carry what must last across renders without causing
 * one: the submit lock and the function that withdraws the entry.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  AppText,
  pickLanguage,
  PrimaryButton,
  SectionHeader,
  showFailure,
  showMessage,
  usePageTitle,
  YarnlyScaffold,
} from '@/components';
import { StoryEnums } from '@/core/constants';
import { DEFAULT_LEVEL, learningApiProvider, type LanguageModel } from '@/core/learning';
import { FALLBACK_ERROR_MESSAGE } from '@/core/network/api-exception';
import { enterAreaAt } from '@/core/router/area-entry';
import { Routes } from '@/core/router/app-routes';
import { authNotifierProvider } from '@/core/session/providers';
import { useMounted, useProvider } from '@/core/state';
import { palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

import { LanguagePickerRow } from '../components/language-picker-row';
import { LevelTileGrid } from '../components/level-tile-grid';
import { StepStrip } from '../components/step-strip';
import { preselectLanguages } from '../domain/language-preselection';

/** Shown when the service offers no language at all; a fixed English text. */
export const NO_LANGUAGES_MESSAGE = 'No languages are available right now. Please try again later.';

/**
 * List and ids share one state value, so the fetched languages and their preselection arrive in
 * the same render. An undefined id means that nothing is chosen for that row.
 */
interface Choices {
  readonly languages: readonly LanguageModel[];
  readonly baseLanguageId: number | undefined;
  readonly targetLanguageId: number | undefined;
}

/**
 * Also what remains after a failed or empty fetch, since neither path calls setChoices.
 */
const NO_CHOICES: Choices = {
  languages: [],
  baseLanguageId: undefined,
  targetLanguageId: undefined,
};

/**
 * The one-time set-up of a new learner: the language they speak, the one
 * they learn and their level. Saving the profile and refreshing the session
 * leaves onboarding; the session's redirects then open the create tab.
 */
export function OnboardingScreen() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const learningApi = useProvider(learningApiProvider);
  const auth = useProvider(authNotifierProvider);
  const isMounted = useMounted();
  usePageTitle(l10n.onboardingTitle);

  const [choices, setChoices] = useState<Choices>(NO_CHOICES);
  const [level, setLevel] = useState<string>(DEFAULT_LEVEL);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while the saving state is seen on the next render; two quick taps could
  // both still read saving as false.
  const busy = useRef(false);
  // Kept in a ref so that both submit and the effect's cleanup can take the entry back.
  const withdrawEntry = useRef<(() => void) | undefined>(undefined);

  useEffect(() => {
    // Belongs to one run of the effect. After an unmount or a change of learningApi, a late answer
    // finds it false and touches no state.
    let shown = true;
    learningApi.fetchLanguages().then(
      (languages) => {
        if (!shown) return;
        setLoading(false);
        // Loading has already ended here, so the form appears with empty rows that do not open a
        // picker.
        if (languages.length === 0) {
          showMessage(NO_LANGUAGES_MESSAGE);
          return;
        }
        setChoices({ languages, ...preselectLanguages(languages) });
      },
      (failure: unknown) => {
        if (!shown) return;
        setLoading(false);
        showFailure(failure);
      },
    );
    return () => {
      shown = false;
      // Reads the ref at cleanup time, so an entry registered by a submit long after the effect
      // started is withdrawn too. The ref is not cleared after a withdrawal, so the function has
      // to bear repeated calls.
      withdrawEntry.current?.();
    };
  }, [learningApi]);

  const { languages, baseLanguageId, targetLanguageId } = choices;
  // An id that is not in the list gives undefined, just like no choice.
  const languageWithId = (id: number | undefined) =>
    id === undefined ? undefined : languages.find((language) => language.id === id);

  // Serves both rows: `row` is the key of Choices that the picked id replaces.
  const choose = async (row: 'baseLanguageId' | 'targetLanguageId', title: string) => {
    if (languages.length === 0) return;
    const id = await pickLanguage(title, languages);
    // Without a picked id the earlier choice stays. The mounted check has to follow the await,
    // because the screen can go away while the picker is open.
    if (id === undefined || !isMounted()) return;
    // The updater form builds on the newest state, not on the choices captured when the picker
    // opened, so the other row's id is kept.
    setChoices((current) => ({ ...current, [row]: id }));
  };

  const submit = async () => {
    // Returns before the lock is taken, and narrows both ids to numbers for saveProfile.
    if (baseLanguageId === undefined || targetLanguageId === undefined) return;
    if (busy.current) return;
    // Set before the first await; a second press during the save then stops at the check above.
    busy.current = true;
    setSaving(true);
    try {
      await learningApi.saveProfile(baseLanguageId, level, targetLanguageId);
      // The refresh below ends onboarding; the main area is then entered at the create tab.
      withdrawEntry.current = enterAreaAt('main', Routes.generate);
      await auth.refreshLearningProfile();
      // Reads the state after the refresh, so this sees its outcome and not the value from the
      // last render.
      if (isMounted() && !auth.state.hasLearningProfile) {
        // The service took the profile but does not give it back: nothing moves on.
        withdrawEntry.current();
        showMessage(FALLBACK_ERROR_MESSAGE);
      }
    } catch (failure) {
      // Runs even when the screen is gone, because a registered entry would outlive it. It is
      // undefined if the first saveProfile failed.
      withdrawEntry.current?.();
      if (isMounted()) showFailure(failure);
    } finally {
      // Released on success and failure alike, so the learner can press again after a message.
      busy.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  // This early return stays below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (loading) {
    return (
      <YarnlyScaffold testID="onboarding-screen">
        <View style={styles.centre}>
          <ActivityIndicator color={palette.accent} testID="onboarding-loading" />
        </View>
      </YarnlyScaffold>
    );
  }

  return (
    <YarnlyScaffold testID="onboarding-screen">
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 20 },
        ]}
      >
        <StepStrip done={2} />
        <AppText headingLevel={1} style={[theme.text.headlineLarge, styles.title]}>
          {l10n.onboardingTitle}
        </AppText>
        <AppText style={[theme.text.lead, styles.subtitle]}>{l10n.onboardingSubtitle}</AppText>

        <SectionHeader title={l10n.onboardingLanguages} style={styles.section} />
        <View style={styles.card}>
          <LanguagePickerRow
            testID="onboarding-base-language"
            caption={l10n.onboardingISpeak}
            language={languageWithId(baseLanguageId)}
            emptyLabel={l10n.onboardingSelectLanguage}
            onPress={() => void choose('baseLanguageId', l10n.onboardingISpeak)}
          />
          <View style={styles.divider} />
          <LanguagePickerRow
            testID="onboarding-target-language"
            caption={l10n.onboardingImLearning}
            language={languageWithId(targetLanguageId)}
            emptyLabel={l10n.onboardingSelectLanguage}
            onPress={() => void choose('targetLanguageId', l10n.onboardingImLearning)}
          />
        </View>

        <SectionHeader title={l10n.onboardingYourLevel} style={styles.section} />
        <LevelTileGrid
          levels={StoryEnums.levels}
          selected={level}
          onSelect={setLevel}
          label={(code) => StoryEnums.levelShortLabel(l10n, code)}
        />
        <View style={styles.description} testID="onboarding-level-description">
          <AppText style={[theme.text.bodyMedium, styles.descriptionText]}>
            {StoryEnums.cefrDescription(l10n, level)}
          </AppText>
        </View>

        <View style={styles.spacer} />
        <PrimaryButton
          testID="onboarding-submit"
          label={l10n.onboardingCreateFirst}
          loading={saving}
          onPress={() => void submit()}
        />
      </ScrollView>
    </YarnlyScaffold>
  );
}

/**
 * The growing content and the growing spacer work together: on a tall screen the spacer takes the
 * free height and pushes the button to the bottom; on a short one it shrinks to 24 and the page
 * scrolls.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: {
    flexGrow: 1,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    paddingHorizontal: 20,
  },
  title: { marginTop: 26 },
  subtitle: { marginTop: 8 },
  section: { marginTop: 26 },
  card: {
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.surface,
    overflow: 'hidden',
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.hairline, marginStart: 72 },
  description: {
    marginTop: 14,
    padding: 14,
    borderRadius: 14,
    backgroundColor: withOpacity(palette.accent, 0.08),
  },
  descriptionText: { color: palette.ink },
  spacer: { flexGrow: 1, minHeight: 24 },
});
