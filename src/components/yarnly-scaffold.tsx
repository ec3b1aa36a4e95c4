import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isIosPlatform } from '@/core/platform/platform-look';
import { useAppTheme } from '@/core/theme/theme-scope';

import { AndroidAppBar } from './android/android-app-bar';
import { AndroidLargeTitle } from './android/android-large-title';
import { IosBackButton } from './ios/ios-back-button';
import { IosLargeTitle } from './ios/ios-large-title';

export interface YarnlyScaffoldProps {
  readonly children: ReactNode;
  /** A bar above the body (an `AndroidAppBar`); when given, the large title is not shown. */
  readonly appBar?: ReactNode;
  readonly largeTitle?: string;
  readonly subtitle?: string;
  /**
   * The way back of a pushed screen with a large title: on the iOS look a
   * back button above the title, on the Android look a large app bar with
   * its back arrow, the title and the subtitle.
   */
  readonly onBack?: () => void;
  readonly style?: ViewStyle;
  readonly testID?: string;
}

/**
 * The page of almost every screen, on the app background. With a large title
 * and no app bar, the look's large title sits above the body inside the top
 * safe area; otherwise it is a plain page with the app bar (if any) above the
 * body, and a body without an app bar keeps clear of the status bar itself.
 * A pushed screen passes `onBack` with its large title to get its look's
 * back control. The page is the main landmark of the screen (the tab bar is
 * outside it).
 */
export function YarnlyScaffold({
  children,
  appBar,
  largeTitle,
  subtitle,
  onBack,
  style,
  testID,
}: YarnlyScaffoldProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const page = [styles.page, { backgroundColor: theme.colors.background }, style];
  if (largeTitle !== undefined && appBar == null) {
    if (onBack && !isIosPlatform()) {
      return (
        <View role="main" style={page} testID={testID}>
          <AndroidAppBar
            testID={testID ? `${testID}-app-bar` : undefined}
            title={largeTitle}
            subtitle={subtitle}
            large
            onBack={onBack}
          />
          <View style={styles.body}>{children}</View>
        </View>
      );
    }
    return (
      <View role="main" style={[page, { paddingTop: insets.top }]} testID={testID}>
        {onBack ? (
          <View style={styles.backRow}>
            <IosBackButton testID={testID ? `${testID}-back` : 'scaffold-back'} onPress={onBack} />
          </View>
        ) : null}
        {isIosPlatform() ? (
          <IosLargeTitle title={largeTitle} subtitle={subtitle} />
        ) : (
          <AndroidLargeTitle title={largeTitle} subtitle={subtitle} />
        )}
        <View style={styles.body}>{children}</View>
      </View>
    );
  }
  return (
    <View role="main" style={page} testID={testID}>
      {appBar}
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  backRow: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 6 },
});
