/*
 * Draws the story form and turns taps into calls on the form notifier, which holds every value, so
 * the screen has no form state of its own. A snapshot of that state flows down into the controls,
 * and their callbacks go back to the notifier, whose next state redraws them. The footer button
 * and the voice sheet's generate action end in the same handler, which opens the reader, shows a
 * message or does nothing. Data for a following screen is stored as a navigation extra before the
 * route is pushed. Without a learning profile, neither the microphone nor the generate button gets
 * a handler.
 */
import { type Href, useRouter } from 'expo-router';
import { useCallback, useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import {
  AppText,
  ChipSelector,
  LanguageSummaryCard,
  PrimaryButton,
  SectionHeader,
  SegmentedControl,
  showMessage,
  useMessageBarInset,
  usePageTitle,
  VisibilitySegmentedControl,
  YarnlyScaffold,
} from '@/components';
import { StoryEnums, type StoryLengthOption, type StoryThemeOption } from '@/core/constants';
import { hapticTap } from '@/core/platform/haptics';
import { isIosPlatform } from '@/core/platform/platform-look';
import { AppRoutes, Routes } from '@/core/router/app-routes';
import { setNavigationExtra } from '@/core/router/navigation-extras';
import { authNotifierProvider } from '@/core/session/providers';
import { useMounted, useNotifierState, useProvider, useWatch } from '@/core/state';
import {
  paddingFromInsets,
  symmetricInsets,
  useWithPlatformStickyFooterPadding,
} from '@/core/theme/bottom-padding';
import { palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';

import { DetailField } from '../components/detail-field';
import { LabeledDashedDivider } from '../components/labeled-dashed-divider';
import { PhotoStartCard } from '../components/photo-start-card';
import { VoicePill } from '../components/voice-pill';
import { generateFormNotifierProvider } from '../providers';
import type { GenerateSubmitOutcome } from '../state/generate-form-notifier';
import { openVoiceSheet } from './voice-sheet';

/** The theme chip's text: its label, and a star before "Surprise me". */
function themeChipLabel(l10n: AppLocalizations, theme: StoryThemeOption): string {
  const label = StoryEnums.themeLabel(l10n, theme.code);
  // The test is on the option's code and not on its label, so the star stays with this option in
  // every language.
  return theme.code === 'surprise' ? `\u2726 ${label}` : label;
}

/**
 * Both key functions sit outside the component because they need nothing from it, so the selectors
 * receive the same function on each render.
 */
const themeCode = (theme: StoryThemeOption) => theme.code;
const lengthCode = (length: StoryLengthOption) => length.code;

/**
 * The create tab: one scrolling form (a photo start, the learning profile,
 * the week's quota, what the voice assistant filled, theme, length, a detail,
 * who may see the story) above a footer with the generate button.
 *
 * The form's values live in its holder, which belongs to the signed-in user,
 * so they survive tab switches and a failed request. A created story opens
 * in the reader; a family or public choice is handed to it in memory (never
 * in the URL), and the reader applies it once the story is ready.
 */
export function GenerateScreen() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const router = useRouter();
  // Asked after each wait on the form, because the user may have left the screen before a story
  // request or a voice session is ready.
  const isMounted = useMounted();
  usePageTitle(l10n.generateTitle);
  // The notifier is used for calling methods and the state below for drawing; values shown on
  // screen must come from the state, since that is the subscription that redraws them.
  const form = useProvider(generateFormNotifierProvider);
  const state = useNotifierState(generateFormNotifierProvider);
  const profile = useWatch(authNotifierProvider, (s) => s.learningProfile);
  // Undefined when there is no user or the user carries no quota. Zero is a real value: the box
  // below tests for undefined, so a used-up quota still shows its notice.
  const quotaRemaining = useWatch(authNotifierProvider, (s) => s.user?.quotaRemaining);
  // The same side padding goes to the scrolling content and to the footer, which keeps the button
  // aligned with the form above it.
  const side = isIosPlatform() ? 16 : 22;
  const footerInsets = useWithPlatformStickyFooterPadding(symmetricInsets(side, 12));
  const footerLayout = useMessageBarInset();

  // Runs on mount and again when the notifier is replaced, as happens for another user. The
  // notifier asks billing only once, so coming back to the screen costs no second request. Until
  // the plan is known, choosing family is refused.
  useEffect(() => {
    void form.loadFamilyPlan();
  }, [form]);

  /** Opens the reader for a new story, or says why there is none. */
  const settle = useCallback(
    (outcome: GenerateSubmitOutcome) => {
      // Showing a message or pushing a route from a screen that has gone would disturb whatever
      // the user is looking at now, so a late outcome is dropped.
      if (!isMounted()) return;
      if (outcome.kind === 'failed') {
        showMessage(outcome.message);
        return;
      }
      // What remains besides a created story is a skipped request, for instance a second press
      // while the first is in flight. It needs neither a message nor a route.
      if (outcome.kind !== 'created') return;
      const reader = AppRoutes.readerPath(outcome.storyId);
      // Stored before the push so that it is there when the reader opens, and keyed by the
      // reader's path, so it belongs to this story alone. Private is the starting point of a story
      // and needs no handover.
      if (outcome.visibility !== 'private') setNavigationExtra(reader, outcome.visibility);
      router.push(reader as Href);
    },
    [isMounted, router],
  );

  // Failures come back as an outcome with a message, so there is no catch here; the button's busy
  // look comes from the state's submitting flag.
  const submit = useCallback(async () => settle(await form.submit()), [form, settle]);

  const openVoiceAssistant = useCallback(async () => {
    // Gives undefined without a learning profile, and for the second of two quick taps while the
    // first is still preparing. That keeps two sheets from opening, and it also covers Redo, which
    // does not look at the profile itself.
    const session = await form.prepareVoiceSession();
    if (session === undefined || !isMounted()) return;
    hapticTap('light');
    await openVoiceSheet(session, {
      // Applying without generating sends no request and its outcome is a skipped one, so there is
      // nothing to settle. The filled values reach the screen through the state.
      onApply: () => void form.applyVoiceSpec(session, false),
      // Here the same call goes on to submit, so its outcome must pass through settle, as the
      // footer button's does; otherwise a created story would not open and a failure would stay
      // silent.
      onApplyAndGenerate: () => void form.applyVoiceSpec(session, true).then(settle),
    });
  }, [form, isMounted, settle]);

  const openPhotoComposer = useCallback(() => {
    // The arguments are taken at the moment of the tap, so the composer starts from the form as it
    // stands. They must be stored before the push, under the same route that is pushed.
    setNavigationExtra(Routes.generatePhotos, form.photoComposerArgs());
    router.push(Routes.generatePhotos as Href);
  }, [form, router]);

  // The state holds only codes, while the selectors compare whole options. A code that is not in
  // the list gives undefined, and then no option is passed as selected.
  const selectedTheme = StoryEnums.themes.find((option) => option.code === state.theme);
  const selectedLength = StoryEnums.lengths.find((option) => option.code === state.length);
  const hasProfile = profile !== undefined;

  // The footer is a sibling of the scroll view, not a child, so the button stays in place while
  // the form scrolls. With the keyboard open, keyboardShouldPersistTaps="handled" lets a tap on a
  // chip or button count at once instead of only closing the keyboard.
  return (
    <YarnlyScaffold
      largeTitle={l10n.generateTitle}
      subtitle={l10n.generateSubtitle}
      testID="generate-screen"
    >
      <ScrollView
        testID="generate-form"
        contentContainerStyle={[styles.content, { paddingHorizontal: side }]}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <PhotoStartCard testID="generate-photo-start" onPress={openPhotoComposer} />
        <LabeledDashedDivider style={styles.divider} label={l10n.generateAndSetRest} />

        {profile === undefined ? (
          <AppText testID="generate-setup-profile" style={[theme.text.lead, styles.block]}>
            {l10n.generateSetupProfile}
          </AppText>
        ) : (
          <LanguageSummaryCard
            testID="generate-language"
            style={styles.block}
            profile={profile}
            onChange={() => router.push(Routes.learning as Href)}
          />
        )}

        {quotaRemaining === undefined ? null : (
          <View testID="generate-quota" style={[styles.box, styles.quotaBox]}>
            <AppText style={theme.text.notice}>{l10n.generateQuotaLeft(quotaRemaining)}</AppText>
          </View>
        )}

        {state.filledFromVoice ? (
          <View testID="generate-voice-banner" style={[styles.box, styles.voiceBox, styles.boxRow]}>
            <AppText style={[theme.text.notice, styles.boxText]}>
              {l10n.generateFilledFromVoice}
            </AppText>
            <TextButton
              testID="generate-redo"
              label={l10n.generateRedo}
              onPress={() => void openVoiceAssistant()}
            />
          </View>
        ) : null}

        <SectionTitle
          title={l10n.generateChooseTheme}
          fromVoice={state.fromVoice('theme')}
          testID="generate-theme-header"
        />
        <ChipSelector
          testID="generate-theme"
          accessibilityLabel={l10n.generateChooseTheme}
          options={StoryEnums.themes}
          selected={selectedTheme}
          keyOf={themeCode}
          label={(option) => themeChipLabel(l10n, option)}
          onSelect={(option) => form.chooseTheme(option.code)}
        />

        <SectionTitle
          title={l10n.generateLength}
          fromVoice={state.fromVoice('length')}
          testID="generate-length-header"
        />
        <SegmentedControl
          testID="generate-length"
          accessibilityLabel={l10n.generateLength}
          options={StoryEnums.lengths}
          selected={selectedLength}
          keyOf={lengthCode}
          label={(option) => StoryEnums.lengthLabel(l10n, option.code)}
          subLabel={(option) => StoryEnums.lengthHint(l10n, option.code)}
          onChange={(option) => form.chooseLength(option.code)}
        />

        <SectionTitle
          title={l10n.generateAddDetail}
          fromVoice={state.fromVoice('detail')}
          testID="generate-detail-header"
        />
        <DetailField
          testID="generate-detail"
          value={state.detail}
          onChangeText={(text) => form.setDetail(text)}
          accessibilityLabel={l10n.generateAddDetail}
          placeholder={l10n.generateDetailHint}
          microphoneLabel={l10n.generateVoiceLabel}
          onMicrophone={hasProfile ? () => void openVoiceAssistant() : undefined}
        />

        <SectionTitle title={l10n.generateWhoCanSee} fromVoice={false} />
        <VisibilitySegmentedControl
          testID="generate-visibility"
          accessibilityLabel={l10n.generateWhoCanSee}
          selected={state.visibility}
          onSelected={(visibility) => form.onVisibilityChanged(visibility)}
        />
        <AppText style={[theme.text.caption, styles.startsPrivate]}>
          {l10n.generateStartsPrivate}
        </AppText>

        {state.showFamilyUpsell ? (
          <View
            testID="generate-family-upsell"
            style={[styles.box, styles.familyBox, styles.boxRow]}
          >
            <AppText style={[theme.text.notice, styles.boxText]}>
              {l10n.generateFamilyUpsell}
            </AppText>
            <TextButton
              testID="generate-upgrade"
              label={l10n.generateUpgrade}
              onPress={() => router.push(Routes.settings as Href)}
            />
          </View>
        ) : null}
      </ScrollView>

      <View
        testID="generate-footer"
        onLayout={footerLayout}
        style={[styles.footer, paddingFromInsets(footerInsets)]}
      >
        <PrimaryButton
          testID="generate-submit"
          label={l10n.generateCta}
          loading={state.submitting}
          onPress={hasProfile ? () => void submit() : undefined}
        />
      </View>
    </YarnlyScaffold>
  );
}

/** A section's caption, with the voice pill after it when the voice assistant filled the section. */
function SectionTitle({
  title,
  fromVoice,
  testID,
}: {
  readonly title: string;
  /**
   * Passed as a plain false for the visibility section, because a voice result does not choose who
   * may see the story; it just puts the form back to private.
   */
  readonly fromVoice: boolean;
  /**
   * Also names the pill: "generate-theme-header" gives "generate-theme-header-voice". Without it
   * the pill has no test ID either.
   */
  readonly testID?: string;
}) {
  return (
    <View style={styles.sectionRow}>
      <SectionHeader testID={testID} title={title} style={styles.sectionHeader} />
      {fromVoice ? <VoicePill testID={testID ? `${testID}-voice` : undefined} /> : null}
    </View>
  );
}

/** A text button in a notice box ("Redo", "Upgrade"). */
function TextButton({
  label,
  onPress,
  testID,
}: {
  readonly label: string;
  readonly onPress: () => void;
  readonly testID?: string;
}) {
  const theme = useAppTheme();
  // The hit slop adds 8 points on each side to the touch area without changing the layout, because
  // the link text alone is a small target.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
    >
      <AppText style={theme.text.link}>{label}</AppText>
    </Pressable>
  );
}

/**
 * The shared box style carries spacing and shape, and each notice adds only its tint. In a row,
 * boxText takes the free width, which wraps long text and keeps the button at the end. The section
 * header's own margins are zeroed because sectionRow sets the spacing; otherwise the two would add
 * up and the pill would sit off centre.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 8, paddingBottom: 24 },
  divider: { marginTop: 18, marginBottom: 4 },
  block: { marginTop: 14 },
  box: { marginTop: 14, paddingHorizontal: 14, paddingVertical: 12, borderRadius: 12 },
  boxRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  boxText: { flex: 1 },
  // Faint enough that the accent text of Redo and Upgrade reaches 4.5:1 on the tint.
  quotaBox: { backgroundColor: withOpacity(palette.accent, 0.1) },
  voiceBox: { backgroundColor: withOpacity(palette.green, 0.08) },
  familyBox: { backgroundColor: withOpacity(palette.secondary, 0.1) },
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    marginTop: 18,
    marginBottom: 8,
  },
  sectionHeader: { marginTop: 0, marginBottom: 0, flexShrink: 1 },
  startsPrivate: { marginTop: 8 },
  textButton: { paddingHorizontal: 4, paddingVertical: 6, borderRadius: 8 },
  pressed: { opacity: 0.6 },
  footer: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.hairline,
    backgroundColor: palette.background,
  },
});
