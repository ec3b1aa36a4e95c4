import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { isAndroidPlatform } from '@/core/platform/platform-look';
import { palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';

import { AndroidSettingsTile } from './android/android-settings-tile';
import { AppText } from './app-text';
import { SETTINGS_BADGE_SIZE } from './settings-icon-badge';
import { useMirrorStyle } from './use-mirror-style';

export interface SettingsNavRowProps {
  readonly title: string;
  readonly onTap: () => void;
  /** The current value, shown after the label in grey (below it on the Android look). */
  readonly value?: string;
  /** Leading icon square, a `SettingsIconBadge`. */
  readonly badge?: ReactNode;
  /** Replaces the default chevron at the end. */
  readonly trailing?: ReactNode;
  /** A thin divider under the row (the Android look draws none). */
  readonly showDivider?: boolean;
  readonly testID?: string;
}

/** Space at the row's start and end; the toggle row and the divider's indent use it too. */
export const SETTINGS_ROW_PADDING = 14;
/** Space between the badge and the title. */
export const SETTINGS_ROW_BADGE_GAP = 12;

/** One tappable row of a settings list. */
export function SettingsNavRow(props: SettingsNavRowProps) {
  const { title, onTap, value, badge, trailing, showDivider = false, testID } = props;
  const theme = useAppTheme();
  const mirror = useMirrorStyle();
  if (isAndroidPlatform()) {
    return (
      <AndroidSettingsTile
        title={title}
        subtitle={value}
        badge={badge}
        trailing={trailing}
        onPress={onTap}
        testID={testID}
      />
    );
  }
  return (
    <View>
      <Pressable
        testID={testID}
        // Named by its texts as shown (a name of its own would have to contain them word for word).
        accessibilityRole="button"
        onPress={onTap}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        {badge}
        <AppText style={[theme.text.rowTitle, styles.title]} numberOfLines={2}>
          {title}
        </AppText>
        {value ? (
          <AppText
            style={[theme.text.rowValue, styles.value]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {value}
          </AppText>
        ) : null}
        {trailing ?? (
          <Ionicons name="chevron-forward" size={18} color={palette.listIcon} style={mirror} />
        )}
      </Pressable>
      {showDivider ? <RowDivider indented={badge != null} /> : null}
    </View>
  );
}

/** The thin line between two settings rows, starting under the title when the row has a badge. */
export function RowDivider({ indented }: { readonly indented: boolean }) {
  return (
    <View
      style={[
        styles.divider,
        {
          marginStart: indented
            ? SETTINGS_ROW_PADDING + SETTINGS_BADGE_SIZE + SETTINGS_ROW_BADGE_GAP
            : SETTINGS_ROW_PADDING,
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: SETTINGS_ROW_PADDING,
    paddingVertical: 10,
    gap: SETTINGS_ROW_BADGE_GAP,
  },
  pressed: { backgroundColor: 'rgba(42, 35, 29, 0.05)' },
  title: { flex: 1 },
  value: { flexShrink: 1, maxWidth: '45%' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.hairline },
});
