import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

import { AppText } from '../app-text';
import { useMirrorStyle } from '../use-mirror-style';
import { AndroidLargeTitle } from './android-large-title';

export interface AndroidAppBarProps {
  readonly title: string;
  /** Called by the back arrow; without it there is no arrow. */
  readonly onBack?: () => void;
  /** The title goes large, under the arrow row. */
  readonly large?: boolean;
  /** Shown under a large title. */
  readonly subtitle?: string;
  /** Trailing actions at the end of the arrow row. */
  readonly actions?: ReactNode;
  /** Accessibility label of the back arrow; the catalogue's "Back" by default. */
  readonly backLabel?: string;
  readonly testID?: string;
}

export const ANDROID_APP_BAR_ROW_HEIGHT = 56;

/** The bar's height under the status bar: 56, or 104 large (128 with a subtitle). */
export function androidAppBarHeight(large: boolean, hasSubtitle: boolean): number {
  if (!large) return ANDROID_APP_BAR_ROW_HEIGHT;
  return hasSubtitle ? 128 : 104;
}

/** The flat Android app bar on the page background, inside the top safe area. */
export function AndroidAppBar({
  title,
  onBack,
  large = false,
  subtitle,
  actions,
  backLabel,
  testID,
}: AndroidAppBarProps) {
  const insets = useSafeAreaInsets();
  const mirror = useMirrorStyle();
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  return (
    <View
      testID={testID}
      style={[
        styles.bar,
        {
          paddingTop: insets.top,
          minHeight: insets.top + androidAppBarHeight(large, Boolean(subtitle)),
        },
      ]}
    >
      <View style={styles.row}>
        {onBack ? (
          <Pressable
            testID={testID ? `${testID}-back` : 'app-bar-back'}
            accessibilityRole="button"
            accessibilityLabel={backLabel ?? l10n.a11yBack}
            onPress={onBack}
            hitSlop={4}
            android_ripple={{ color: palette.hairline, borderless: true, radius: 22 }}
            style={({ pressed }) => [styles.back, pressed && styles.pressed]}
          >
            <Ionicons name="arrow-back" size={24} color={palette.ink} style={mirror} />
          </Pressable>
        ) : (
          <View style={styles.backSpace} />
        )}
        {large || title === '' ? (
          <View style={styles.fill} />
        ) : (
          <AppText
            headingLevel={1}
            numberOfLines={1}
            style={[theme.text.appBarTitle, styles.title]}
          >
            {title}
          </AppText>
        )}
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </View>
      {large ? (
        <AndroidLargeTitle
          title={title}
          subtitle={subtitle}
          padding={{ paddingHorizontal: 22, paddingTop: 2, paddingBottom: 12 }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.background },
  row: {
    height: ANDROID_APP_BAR_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  back: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(42, 35, 29, 0.06)' },
  backSpace: { width: 12 },
  title: { flex: 1, marginStart: 4 },
  fill: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
