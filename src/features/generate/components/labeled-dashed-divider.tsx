import { StyleSheet, View, type ViewStyle } from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { AppText } from '@/components';
import { faceStyle } from '@/core/theme/font-faces';
import { palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';

/** A dash of the rule and the gap after it, in points. */
const DASH = 4;
const GAP = 3;

/** A 1-point rule of 4-point dashes that start every 7 points, across its whole width. */
function DashedRule() {
  return (
    <View style={styles.rule} aria-hidden importantForAccessibility="no-hide-descendants">
      <Svg width="100%" height={1}>
        <Line
          x1="0"
          y1="0.5"
          x2="100%"
          y2="0.5"
          stroke={palette.hairline}
          strokeWidth={1}
          strokeDasharray={`${DASH} ${GAP}`}
        />
      </Svg>
    </View>
  );
}

/** A label between two dashed rules that share the rest of the row equally. */
export function LabeledDashedDivider({
  label,
  style,
  testID,
}: {
  readonly label: string;
  readonly style?: ViewStyle;
  readonly testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.row, style]} testID={testID}>
      <DashedRule />
      <AppText style={[theme.text.caption, faceStyle(theme.interfaceFace, 500, 'italic')]}>
        {label}
      </AppText>
      <DashedRule />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rule: { flex: 1, flexBasis: 0, height: 1 },
});
