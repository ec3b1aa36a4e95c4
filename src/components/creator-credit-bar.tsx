import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import type { StoryCreator } from '@/core/stories';
import { palette, readingPalettes } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

import { AppText } from './app-text';
import { ProfileAvatar } from './profile-avatar';

export interface CreatorCreditBarProps {
  readonly creator: StoryCreator;
  /** A "Share" button at the end of the bar runs it; without it there is none. */
  readonly onShare?: () => void;
  /** Without a background of its own and smaller, for a strip that has one (the reader). */
  readonly compact?: boolean;
  /** The ground it sits on: the app's light one, or the dark reading view's. */
  readonly tone?: 'light' | 'dark';
  readonly testID?: string;
}

/**
 * "Written by" and the author of a story, beside a round avatar in the
 * author's colour with their initial; an optional "Share" button at its end.
 */
export function CreatorCreditBar({
  creator,
  onShare,
  compact = false,
  tone = 'light',
  testID,
}: CreatorCreditBarProps) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const dark = tone === 'dark' ? DARK : undefined;
  return (
    <View testID={testID} style={[styles.bar, !compact && styles.framed]}>
      <ProfileAvatar
        name={creator.initial}
        size={compact ? 30 : 34}
        fontSize={compact ? 13 : 14}
        color={creator.avatarColor}
        testID={testID ? `${testID}-avatar` : undefined}
      />
      <View style={styles.names}>
        <AppText style={[theme.text.creditLabel, dark?.label]} numberOfLines={1}>
          {l10n.creditWrittenBy}
        </AppText>
        <AppText
          style={[compact ? theme.text.creditNameCompact : theme.text.creditName, dark?.name]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID={testID ? `${testID}-name` : undefined}
        >
          {creator.name}
        </AppText>
      </View>
      {onShare ? (
        <Pressable
          testID={testID ? `${testID}-share` : undefined}
          accessibilityRole="button"
          accessibilityLabel={l10n.shareAction}
          onPress={onShare}
          hitSlop={6}
          style={({ pressed }) => [styles.share, dark?.share, pressed && styles.pressed]}
        >
          <Ionicons
            name="share-outline"
            size={15}
            color={tone === 'dark' ? readingPalettes.dark.toolActiveIcon : palette.accent}
          />
          <AppText style={[theme.text.rowAction, dark?.action]}>{l10n.shareAction}</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  framed: {
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.surface,
  },
  names: { flex: 1, minWidth: 0, gap: 1 },
  share: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    minHeight: 32,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.background,
  },
  pressed: { opacity: 0.7 },
});

const DARK = StyleSheet.create({
  label: { color: readingPalettes.dark.muted },
  name: { color: readingPalettes.dark.ink },
  share: {
    borderColor: readingPalettes.dark.hairline,
    backgroundColor: readingPalettes.dark.controlFill,
  },
  action: { color: readingPalettes.dark.toolActive },
});
