import Ionicons from '@expo/vector-icons/Ionicons';
import { router, type Href } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { familyApiProvider } from '@/core/billing';
import { storyVisibilityPresentation } from '@/core/constants/story-visibility-presentation';
import { failureMessage } from '@/core/network/failure-message';
import { Routes } from '@/core/router/app-routes';
import { useMounted, useProvider } from '@/core/state';
import {
  storyApiProvider,
  STORY_STATUS_READY,
  type StoryDetail,
  type StoryListItem,
  type StoryVisibility,
} from '@/core/stories';
import { faceStyle } from '@/core/theme/font-faces';
import { palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

import { AppText } from './app-text';
import { PrimaryButton } from './primary-button';
import { ShareLinkBox, useCopyFeedback } from './share-link-box';
import { appCatalogue } from './share-link-sheet';
import { showSheet } from './sheet-host';
import { VisibilitySegmentedControl } from './visibility-segmented-control';

export interface VisibilitySheetOptions {
  /** The story whose visibility the sheet changes. */
  readonly story: StoryListItem;
  /**
   * Whether the caller already knows that the user may share with a family;
   * the sheet also asks the service.
   */
  readonly familyAllowed: boolean;
}

/**
 * Opens the sheet "Who can see this story?" for a story. Resolves with the
 * story as the service now has it when the sheet is closed by "Done" or
 * "Upgrade" after a change went through, and with undefined otherwise (no
 * change, or the sheet swiped away or closed outside, even after a change).
 */
export function showVisibilitySheet(
  options: VisibilitySheetOptions,
): Promise<StoryDetail | undefined> {
  return showSheet<StoryDetail>(
    (close) => (
      <VisibilitySheet
        story={options.story}
        familyAllowed={options.familyAllowed}
        onClose={close}
      />
    ),
    { label: appCatalogue().generateWhoCanSee, testID: 'visibility-sheet' },
  );
}

/** What a tap on a visibility leads to. */
export type VisibilityChoice =
  /** Family sharing is not (known to be) open to the user: show the upsell, send nothing. */
  | 'upsell'
  /** The story is still being written (or failed): only private is possible. */
  | 'not-ready'
  /** The story already has this visibility. */
  | 'unchanged'
  /** Ask the service for the change. */
  | 'send';

/**
 * The rule of a tap on visibility `chosen`: family needs the family plan
 * first; only a ready story may become family or public (`status` is the
 * story's status when the sheet opened); the current visibility again changes
 * nothing; anything else is sent.
 */
export function visibilityChoice(input: {
  readonly chosen: StoryVisibility;
  readonly current: StoryVisibility;
  readonly familyAllowed: boolean;
  readonly status: string;
}): VisibilityChoice {
  if (input.chosen === 'family' && !input.familyAllowed) return 'upsell';
  if (input.status !== STORY_STATUS_READY && input.chosen !== 'private') return 'not-ready';
  if (input.chosen === input.current) return 'unchanged';
  return 'send';
}

/** Stands in for the plan's name while the sentence around it is split. */
const PLAN_MARK = '\u0000';

export function VisibilitySheet({
  story,
  familyAllowed: familyKnownAllowed,
  onClose,
}: {
  readonly story: StoryListItem;
  readonly familyAllowed: boolean;
  readonly onClose: (updated?: StoryDetail) => void;
}) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const storyApi = useProvider(storyApiProvider);
  const familyApi = useProvider(familyApiProvider);
  const isMounted = useMounted();
  const { copied, copy } = useCopyFeedback();

  const [visibility, setVisibility] = useState<StoryVisibility>(story.visibility);
  const [shareUrl, setShareUrl] = useState(story.shareUrl ?? '');
  const [familyAllowed, setFamilyAllowed] = useState(familyKnownAllowed);
  const [saving, setSaving] = useState(false);
  const [showUpsell, setShowUpsell] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const [updated, setUpdated] = useState<StoryDetail | undefined>();
  // Taps that come before the next frame see the request already under way.
  const savingNow = useRef(false);

  // The service may know of a family plan the caller does not; a failed check changes nothing.
  useEffect(() => {
    let shown = true;
    familyApi
      .fetchBillingStatus()
      .then((status) => {
        if (shown && status.hasFamilySubscription) setFamilyAllowed(true);
      })
      .catch(() => {});
    return () => {
      shown = false;
    };
  }, [familyApi]);

  const select = async (chosen: StoryVisibility) => {
    if (savingNow.current) return;
    const choice = visibilityChoice({
      chosen,
      current: visibility,
      familyAllowed,
      status: story.status,
    });
    if (choice === 'upsell') {
      setShowUpsell(true);
      setError(undefined);
      return;
    }
    if (choice === 'not-ready') {
      setError(l10n.visibilityOnlyReady);
      setShowUpsell(false);
      return;
    }
    if (choice === 'unchanged') return;
    savingNow.current = true;
    setSaving(true);
    setError(undefined);
    setShowUpsell(false);
    try {
      const answer = await storyApi.updateVisibility(story.id, chosen);
      if (!isMounted()) return;
      setUpdated(answer);
      setVisibility(answer.visibility);
      setShareUrl(answer.shareUrl ?? '');
    } catch (failure) {
      if (!isMounted()) return;
      setError(failureMessage(failure));
      if (chosen === 'family') setShowUpsell(true);
    } finally {
      savingNow.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  const upgrade = () => {
    onClose(updated);
    router.push(Routes.settings as Href);
  };

  const showsLink = visibility !== 'private' && shareUrl !== '';
  const [beforePlan, afterPlan = ''] = l10n.visibilityNeedsPlan(PLAN_MARK).split(PLAN_MARK);
  const family = storyVisibilityPresentation('family');

  return (
    <View style={styles.content}>
      <AppText headingLevel={2} style={theme.text.displayTitle}>
        {l10n.generateWhoCanSee}
      </AppText>
      <AppText style={theme.text.storyTitle} numberOfLines={2} testID="visibility-sheet-story">
        {story.titleTarget ?? l10n.exploreUntitled}
      </AppText>
      <VisibilitySegmentedControl
        testID="visibility-choice"
        selected={visibility}
        onSelected={(chosen) => void select(chosen)}
        accessibilityLabel={l10n.generateWhoCanSee}
      />
      {saving ? (
        <ActivityIndicator
          testID="visibility-saving"
          size="small"
          color={palette.accent}
          style={styles.saving}
        />
      ) : null}
      {showUpsell ? (
        <View style={styles.upsell} testID="visibility-upsell">
          <Ionicons name="information-circle-outline" size={20} color={family.accentColor} />
          <View style={styles.upsellText}>
            <AppText style={theme.text.notice}>
              {beforePlan}
              <AppText
                style={[
                  theme.text.notice,
                  faceStyle(theme.interfaceFace, 700),
                  { color: family.textColor },
                ]}
              >
                {l10n.visibilityFamilyPlan}
              </AppText>
              {afterPlan}
            </AppText>
            <Pressable
              testID="visibility-upgrade"
              accessibilityRole="link"
              accessibilityLabel={l10n.generateUpgrade}
              onPress={upgrade}
              hitSlop={8}
              style={({ pressed }) => [styles.upgrade, pressed && styles.pressed]}
            >
              <AppText style={theme.text.link}>{l10n.generateUpgrade}</AppText>
            </Pressable>
          </View>
        </View>
      ) : null}
      {error !== undefined && !showUpsell ? (
        <AppText
          testID="visibility-error"
          accessibilityLiveRegion="polite"
          style={[theme.text.notice, { color: theme.colors.primaryStrong }]}
        >
          {error}
        </AppText>
      ) : null}
      {showsLink ? (
        <ShareLinkBox
          testID="visibility-link"
          url={shareUrl}
          copied={copied}
          onCopy={() => void copy(shareUrl)}
        />
      ) : null}
      <PrimaryButton
        testID="visibility-done"
        label={l10n.shareDone}
        onPress={() => onClose(updated)}
        style={styles.done}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { gap: 14 },
  saving: { alignSelf: 'center' },
  upsell: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    // On the sheet's own colour, where the ochre text of the plan's name reaches 4.5:1.
    borderWidth: 1,
    borderColor: withOpacity(storyVisibilityPresentation('family').accentColor, 0.45),
    backgroundColor: palette.surface,
  },
  upsellText: { flex: 1, gap: 6 },
  upgrade: { alignSelf: 'flex-start' },
  pressed: { opacity: 0.7 },
  done: { marginTop: 4 },
});
