import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { StoryListItem } from '@/core/stories';
import { palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

import { AppText } from './app-text';

export interface ContinueReadingCardProps {
  /** The story to resume. */
  readonly story: StoryListItem;
  readonly onResume: () => void;
  readonly testID?: string;
}

/**
 * The minutes still to read of a story read to `progressPercent`: the rest of
 * its estimate, to the nearest whole minute, halves away from zero (40 % of
 * 12 minutes leaves 7, 25 % of 6 leaves 5). Worked out in hundredths of a
 * minute, which are whole numbers, so no binary fraction moves a half.
 */
export function minutesLeft(progressPercent: number, estimatedMinutes: number): number {
  const hundredths = (100 - progressPercent) * estimatedMinutes;
  const rounded = Math.floor((Math.abs(hundredths) + 50) / 100);
  return hundredths < 0 ? -rounded : rounded;
}

/** The share of a bar that shows a progress in per cent, kept within the bar. */
function barShare(progressPercent: number): `${number}%` {
  return `${Math.min(100, Math.max(0, progressPercent))}%`;
}

/**
 * The dark card of the story to resume: its language and level, its title and
 * base-language title (story text, set in the serif of story text in every app
 * language), how far it has been read and how long is left, and the button
 * that resumes it.
 */
export const ContinueReadingCard = memo(function ContinueReadingCard({
  story,
  onResume,
  testID,
}: ContinueReadingCardProps) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const percent = story.progressPercent;
  const timeLeft = l10n.libraryTimeLeft(percent, minutesLeft(percent, story.estimatedMinutes));
  return (
    <View style={styles.card} testID={testID}>
      <AppText style={theme.text.cardKicker} numberOfLines={1}>
        {`${story.targetLanguage ?? l10n.libraryStory} · ${story.level}`}
      </AppText>
      <AppText headingLevel={2} style={[theme.text.cardTitle, styles.title]} numberOfLines={2}>
        {story.titleTarget ?? l10n.libraryContinueReading}
      </AppText>
      {story.titleBase ? (
        <AppText style={[theme.text.cardSubtitle, styles.baseTitle]} numberOfLines={1}>
          {story.titleBase}
        </AppText>
      ) : null}
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel={timeLeft}
        accessibilityValue={{ min: 0, max: 100, now: percent }}
        testID={testID === undefined ? undefined : `${testID}-progress`}
      >
        <View style={[styles.fill, { width: barShare(percent) }]} />
      </View>
      <View style={styles.footer}>
        <AppText style={[theme.text.cardDetail, styles.timeLeft]}>{timeLeft}</AppText>
        <Pressable
          testID={testID === undefined ? undefined : `${testID}-resume`}
          accessibilityRole="button"
          accessibilityLabel={l10n.libraryResume}
          onPress={onResume}
          style={({ pressed }) => [styles.resume, pressed && styles.resumePressed]}
        >
          <Ionicons name="play" size={14} color={palette.accent} />
          <AppText style={theme.text.cardButton}>{l10n.libraryResume}</AppText>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    borderRadius: 20,
    backgroundColor: palette.ink,
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 16,
  },
  title: { marginTop: 10 },
  // An italic leans out of its box; the padding keeps its last letter clear of the clipped edge.
  baseTitle: { marginTop: 4, paddingHorizontal: 2 },
  track: {
    marginTop: 16,
    height: 4,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: withOpacity(palette.onAccent, 0.2),
  },
  fill: { height: 4, borderRadius: 2, backgroundColor: palette.accent },
  footer: {
    marginTop: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  timeLeft: { flexShrink: 1 },
  resume: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 16,
    borderRadius: 20,
    // Light on the dark card: the accent under light text would be too faint for its size.
    backgroundColor: palette.onAccent,
  },
  resumePressed: { opacity: 0.85 },
});
