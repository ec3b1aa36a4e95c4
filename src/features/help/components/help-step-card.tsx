import { StyleSheet, View } from 'react-native';

import { AppText, PrimaryButton } from '@/components';
import { palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';

import type { HelpStep } from '../data/help-models';

/**
 * One numbered step of an article: a round tinted badge with its number, the
 * title in bold and the text below; a step with a call to action ends with
 * its button.
 */
export function HelpStepCard({
  number,
  step,
  onAction,
  testID,
}: {
  readonly number: number;
  readonly step: HelpStep;
  /** Present only when the step has a call to action. */
  readonly onAction?: () => void;
  readonly testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.line}>
        <View style={styles.badge}>
          <AppText style={theme.text.badge}>{String(number)}</AppText>
        </View>
        <View style={styles.texts}>
          <AppText style={theme.text.rowTitle}>{step.title}</AppText>
          {step.body === '' ? null : <AppText style={theme.text.rowDetail}>{step.body}</AppText>}
        </View>
      </View>
      {step.cta !== undefined && onAction !== undefined ? (
        <PrimaryButton
          testID={testID ? `${testID}-action` : undefined}
          label={step.cta.label}
          onPress={onAction}
          style={styles.action}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.surface,
    padding: 16,
    gap: 14,
  },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  badge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.accent, 0.12),
  },
  texts: { flex: 1, gap: 4, paddingTop: 4 },
  action: { height: 46 },
});
