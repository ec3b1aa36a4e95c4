import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText, useMirrorStyle } from '@/components';
import { AppTheme } from '@/core/theme/app-theme';
import type { ReadingPalette } from '@/core/theme/palette';
import { useAppDirection, useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

import { ReaderToolIcon, type ReaderToolIconName } from './reader-tool-icons';

export interface ReaderHeaderProps {
  /** The story's title in the language it is written in. */
  readonly title: string;
  readonly subtitle: string;
  /** The story's language: the title takes its direction and reading face. */
  readonly languageCode: string;
  /**
   * The subtitle's language when it is not the app language (the story's tag
   * line is written in the learner's language): it takes that direction.
   */
  readonly subtitleLanguage?: string;
  readonly onBack: () => void;
  /** Opens the more options; without it there is no such button. */
  readonly onMoreOptions?: () => void;
  /** The row under the title: the tool strip and what goes beside it. */
  readonly tools: ReactNode;
  readonly colors: ReadingPalette;
}

/**
 * The top of the reading view, on the reading page inside the top safe area:
 * the back button, the story's title over its subtitle (each on one line), a
 * more-options button, and under them the tools.
 */
export function ReaderHeader({
  title,
  subtitle,
  languageCode,
  subtitleLanguage,
  onBack,
  onMoreOptions,
  tools,
  colors,
}: ReaderHeaderProps) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const mirror = useMirrorStyle();
  // The title and subtitle keep their own languages' directions but sit at the start of the header.
  const titleAlign = useAppDirection() === 'rtl' ? styles.alignRight : styles.alignLeft;
  return (
    <View
      testID="reader-header"
      style={[
        styles.header,
        { paddingTop: insets.top + 10, backgroundColor: colors.background },
        { borderBottomColor: colors.hairline },
      ]}
    >
      <View style={styles.titleRow}>
        <RoundButton
          testID="reader-header-back"
          label={l10n.a11yBack}
          icon="back"
          onPress={onBack}
          colors={colors}
          iconStyle={mirror}
        />
        <View style={styles.titles}>
          <AppText
            headingLevel={1}
            language={languageCode}
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[AppTheme.readingTitle(languageCode), titleAlign, { color: colors.ink }]}
            testID="reader-header-title"
          >
            {title}
          </AppText>
          {subtitle === '' ? null : (
            <AppText
              language={subtitleLanguage}
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[theme.text.readerSubtitle, titleAlign, { color: colors.muted }]}
              testID="reader-header-subtitle"
            >
              {subtitle}
            </AppText>
          )}
        </View>
        {onMoreOptions ? (
          <RoundButton
            testID="reader-header-more"
            label={l10n.readerMoreOptions}
            icon="more"
            onPress={onMoreOptions}
            colors={colors}
          />
        ) : null}
      </View>
      <View style={styles.tools}>{tools}</View>
    </View>
  );
}

function RoundButton({
  testID,
  label,
  icon,
  onPress,
  colors,
  iconStyle,
}: {
  readonly testID: string;
  readonly label: string;
  readonly icon: ReaderToolIconName;
  readonly onPress: () => void;
  readonly colors: ReadingPalette;
  readonly iconStyle?: object;
}) {
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [
        styles.round,
        { backgroundColor: colors.controlFill },
        pressed && styles.pressed,
      ]}
    >
      <View style={iconStyle}>
        <ReaderToolIcon name={icon} color={colors.controlIcon} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: {
    paddingHorizontal: 16,
    paddingBottom: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  titles: { flex: 1, minWidth: 0 },
  tools: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 11 },
  round: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  alignLeft: { textAlign: 'left' },
  alignRight: { textAlign: 'right' },
  pressed: { opacity: 0.7 },
});
