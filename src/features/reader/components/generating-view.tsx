import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  AndroidAppBar,
  AppText,
  GeneratingCoverCard,
  GeneratingProgressBar,
  GeneratingStepList,
  usePageTitle,
  YarnlyScaffold,
} from '@/components';
import { StoryEnums } from '@/core/constants';
import { isAndroidPlatform } from '@/core/platform/platform-look';
import { AppTheme } from '@/core/theme';
import { palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

export interface GeneratingViewProps {
  /** The story's title in the language it is written in; "Your story" without one. */
  readonly title: string | undefined;
  /** The story's line of details, as the service writes it. */
  readonly meta: string;
  /** The story's CEFR level, shown on the cover card. */
  readonly level: string;
  /** The index of the active step (0–3), from `useGeneratingProgress`. */
  readonly step: number;
  /** The bar's fill (0–1), from `useGeneratingProgress`. */
  readonly progress: number;
  /** Leaves the story for the library. */
  readonly onClose: () => void;
  /**
   * The code of the language the story is written in: its title takes that
   * language's direction and reading face (the app language's without it).
   */
  readonly language?: string;
  readonly testID?: string;
}

/**
 * What the reader shows while the service is still writing the story: the
 * cover card, "WRITING YOUR STORY", the title and the line of details, the
 * four steps and, at the bottom, the progress bar. The steps and the bar
 * follow the reader's clock, not the service, and the view has no state of
 * its own. On the Android look an app bar with the title and a back arrow
 * closes it, on the iOS look a round X at the top end.
 */
export function GeneratingView({
  title,
  meta,
  level,
  step,
  progress,
  onClose,
  language,
  testID = 'generating-view',
}: GeneratingViewProps) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const android = isAndroidPlatform();
  const shownTitle = title !== undefined && title.trim() !== '' ? title : l10n.generatingUntitled;
  usePageTitle(shownTitle);

  return (
    <YarnlyScaffold
      testID={testID}
      appBar={
        android ? (
          <AndroidAppBar testID={`${testID}-app-bar`} title={shownTitle} onBack={onClose} />
        ) : undefined
      }
    >
      {android ? null : (
        <View style={[styles.closeRow, { paddingTop: insets.top + 8 }]}>
          <Pressable
            testID={`${testID}-close`}
            accessibilityRole="button"
            accessibilityLabel={l10n.a11yClose}
            onPress={onClose}
            hitSlop={6}
            style={({ pressed }) => [styles.close, pressed && styles.closePressed]}
          >
            <Ionicons name="close" size={20} color={palette.ink} aria-hidden />
          </Pressable>
        </View>
      )}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <GeneratingCoverCard testID={`${testID}-cover`} level={level} />
        <AppText style={[theme.text.kicker, styles.heading]}>{l10n.generatingHeading}</AppText>
        <AppText
          testID={`${testID}-title`}
          headingLevel={android ? undefined : 1}
          language={language}
          style={[AppTheme.generatingTitle(language ?? theme.languageCode), styles.title]}
        >
          {shownTitle}
        </AppText>
        {meta !== '' ? (
          <AppText testID={`${testID}-meta`} style={[theme.text.storyDetail, styles.meta]}>
            {meta}
          </AppText>
        ) : null}
        <View style={styles.steps}>
          <GeneratingStepList
            testID={`${testID}-steps`}
            labels={StoryEnums.localizedGeneratingSteps(l10n)}
            activeIndex={step}
          />
        </View>
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: insets.bottom + 20 }]}>
        <GeneratingProgressBar testID={`${testID}-progress`} progress={progress} />
      </View>
    </YarnlyScaffold>
  );
}

const styles = StyleSheet.create({
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16 },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.hairline,
  },
  closePressed: { backgroundColor: palette.hairline },
  scroll: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 28,
    paddingVertical: 24,
  },
  heading: { marginTop: 28, color: palette.accentStrong, textAlign: 'center' },
  title: { marginTop: 10, textAlign: 'center' },
  meta: { marginTop: 6, textAlign: 'center' },
  steps: { alignSelf: 'center', width: '100%', maxWidth: 340, marginTop: 28 },
  footer: { paddingHorizontal: 28, paddingTop: 12 },
});
