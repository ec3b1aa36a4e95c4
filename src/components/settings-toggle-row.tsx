/*
 * Shows a title with a switch and keeps no copy of the value: it comes in as a prop, and a change
 * goes out through `onChange`. The Android look hands the whole row to AndroidSwitchRow; elsewhere
 * it is laid out here, with the navigation row's padding and gap.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { isAndroidPlatform } from '@/core/platform/platform-look';
import { useAppTheme } from '@/core/theme/theme-scope';

import { AndroidSwitchRow } from './android/android-switch-row';
import { AppSwitch } from './app-switch';
import { AppText } from './app-text';
import { RowDivider, SETTINGS_ROW_BADGE_GAP, SETTINGS_ROW_PADDING } from './settings-nav-row';

export interface SettingsToggleRowProps {
  readonly title: string;
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
  /** Leading icon square, a `SettingsIconBadge`. */
  readonly badge?: ReactNode;
  /** A thin divider under the row (the Android look draws none). */
  readonly showDivider?: boolean;
  readonly testID?: string;
}

/** A settings row with a switch. */
export function SettingsToggleRow({
  title,
  value,
  onChange,
  badge,
  showDivider = false,
  testID,
}: SettingsToggleRowProps) {
  // Read before the platform branch, though only the second layout uses it, so that the hook runs
  // on every render.
  const theme = useAppTheme();
  if (isAndroidPlatform()) {
    return (
      <AndroidSwitchRow
        title={title}
        value={value}
        onChange={onChange}
        badge={badge}
        testID={testID}
      />
    );
  }
  // With a badge the divider starts at 14 + 34 + 12 = 60, under the title; with a null or
  // undefined badge it starts at 14.
  return (
    <View>
      <View style={styles.row} testID={testID}>
        {badge}
        <AppText style={[theme.text.rowTitle, styles.title]}>{title}</AppText>
        <AppSwitch
          testID={testID ? `${testID}-switch` : undefined}
          accessibilityLabel={title}
          value={value}
          onChange={onChange}
        />
      </View>
      {showDivider ? <RowDivider indented={badge != null} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: SETTINGS_ROW_PADDING,
    paddingVertical: 8,
    gap: SETTINGS_ROW_BADGE_GAP,
  },
  title: { flex: 1 },
});
