import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';

import { AppSwitch } from '../app-switch';
import { AppText } from '../app-text';
import { androidSettingsRowStyles } from './android-settings-row-style';

export interface AndroidSwitchRowProps {
  readonly title: string;
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
  readonly badge?: ReactNode;
  readonly testID?: string;
}

/**
 * An Android settings row with a switch; on the phones tapping the row flips
 * it too, and the row is the switch for assistive technology. In the browser
 * the switch itself is the control, named by the title (a row around it that
 * is a switch of its own would nest one control in another, and a click on
 * the switch would reach both).
 */
export function AndroidSwitchRow({ title, value, onChange, badge, testID }: AndroidSwitchRowProps) {
  const theme = useAppTheme();
  if (Platform.OS === 'web') {
    return (
      <View testID={testID} style={androidSettingsRowStyles.row}>
        {badge ? <View style={androidSettingsRowStyles.badge}>{badge}</View> : null}
        <AppText style={[theme.text.rowTitle, styles.title]}>{title}</AppText>
        <AppSwitch
          testID={testID ? `${testID}-switch` : undefined}
          accessibilityLabel={title}
          value={value}
          onChange={onChange}
        />
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={title}
      accessibilityState={{ checked: value }}
      onPress={() => onChange(!value)}
      android_ripple={{ color: palette.hairline }}
      style={androidSettingsRowStyles.row}
    >
      {badge ? <View style={androidSettingsRowStyles.badge}>{badge}</View> : null}
      <AppText style={[theme.text.rowTitle, styles.title]}>{title}</AppText>
      {/* The row itself is the switch for assistive technology. */}
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <AppSwitch
          testID={testID ? `${testID}-switch` : undefined}
          value={value}
          onChange={onChange}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: { flex: 1 },
});
