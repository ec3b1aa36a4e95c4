import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components';
import type { ReadingPalette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

import { ReaderToolIcon, type ReaderToolIconName } from './reader-tool-icons';

export interface ReaderToolStripProps {
  readonly grammarCount: number;
  readonly wordCount: number;
  readonly showTranslation: boolean;
  /** Opens the grammar notes; without it the segment is dimmed and does nothing. */
  readonly onGrammar?: () => void;
  /** Opens the key words; without it the segment is dimmed and does nothing. */
  readonly onWords?: () => void;
  readonly onTranslate: () => void;
  readonly colors: ReadingPalette;
}

/**
 * The reader's three tools in one bordered box: Grammar and Words with their
 * counts, and Translate, which is on while translations are shown.
 */
export function ReaderToolStrip({
  grammarCount,
  wordCount,
  showTranslation,
  onGrammar,
  onWords,
  onTranslate,
  colors,
}: ReaderToolStripProps) {
  const l10n = useAppLocalizations();
  return (
    <View style={[styles.strip, { borderColor: colors.hairline }]} testID="reader-tool-strip">
      <ToolSegment
        testID="reader-header-grammar"
        icon="grammar"
        label={l10n.readerGrammar}
        count={grammarCount}
        badgeColor={colors.grammarBadge}
        onPress={onGrammar}
        colors={colors}
      />
      <View style={[styles.divider, { backgroundColor: colors.hairline }]} />
      <ToolSegment
        testID="reader-header-words"
        icon="words"
        label={l10n.readerWords}
        count={wordCount}
        badgeColor={colors.wordsBadge}
        onPress={onWords}
        colors={colors}
      />
      <View style={[styles.divider, { backgroundColor: colors.hairline }]} />
      <ToolSegment
        testID="reader-header-translate"
        icon="translate"
        label={l10n.readerTranslate}
        active={showTranslation}
        onPress={onTranslate}
        colors={colors}
      />
    </View>
  );
}

function ToolSegment({
  testID,
  icon,
  label,
  count,
  badgeColor,
  active,
  onPress,
  colors,
}: {
  readonly testID: string;
  readonly icon: ReaderToolIconName;
  readonly label: string;
  readonly count?: number;
  readonly badgeColor?: string;
  /** A switch when given (on or off), a button otherwise. */
  readonly active?: boolean;
  readonly onPress?: () => void;
  readonly colors: ReadingPalette;
}) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const on = active === true;
  const disabled = onPress === undefined;
  const hasBadge = count !== undefined && badgeColor !== undefined;
  const name = hasBadge ? l10n.readerToolWithCount(label, count) : label;
  return (
    <Pressable
      testID={testID}
      role={active === undefined ? 'button' : 'switch'}
      aria-checked={active}
      aria-disabled={disabled || undefined}
      aria-label={name}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.segment,
        on && { backgroundColor: colors.toolActiveFill },
        disabled && !on && styles.dimmed,
        pressed && styles.pressed,
      ]}
    >
      <ReaderToolIcon name={icon} color={on ? colors.toolActiveIcon : colors.tool} />
      <AppText
        numberOfLines={1}
        style={[
          on ? theme.text.readerToolActive : theme.text.readerTool,
          styles.label,
          { color: on ? colors.toolActive : colors.tool },
        ]}
      >
        {hasBadge ? `${label}${WORD_BREAK}` : label}
      </AppText>
      {hasBadge ? (
        <View style={[styles.badge, { backgroundColor: badgeColor }]} testID={`${testID}-count`}>
          <AppText style={[theme.text.readerCount, { color: colors.badgeText }]}>
            {String(count)}
          </AppText>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * On the web the label ends in a zero-width space: the label and the count
 * are two elements with nothing between them, so their words as shown would
 * run together ("Grammar3") and no longer be found in the segment's name
 * ("Grammar, 3"), which voice control and axe expect to contain them.
 */
const WORD_BREAK = Platform.OS === 'web' ? '\u200b' : '';

const styles = StyleSheet.create({
  strip: {
    flex: 1,
    flexDirection: 'row',
    height: 44,
    borderWidth: 1,
    borderRadius: 12,
    overflow: 'hidden',
  },
  divider: { width: 1 },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 6,
  },
  label: { flexShrink: 1 },
  badge: {
    minWidth: 17,
    height: 17,
    borderRadius: 8.5,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.55 },
  pressed: { opacity: 0.7 },
});
