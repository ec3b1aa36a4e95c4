/*
 * Lays out a settings subpage with a platform-dependent header, a way back, and either a spinner
 * or the scrolling content. Both headers share one back handler, and the iOS one is built once and
 * placed in whichever body is shown, so the user can leave while the page is still loading.
 */
import { type Href, useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  AndroidAppBar,
  IosBackButton,
  IosLargeTitle,
  usePageTitle,
  YarnlyScaffold,
} from '@/components';
import { isIosPlatform } from '@/core/platform/platform-look';
import { Routes } from '@/core/router/app-routes';
import { usePlatformBottomChromePadding } from '@/core/theme/bottom-padding';
import { palette } from '@/core/theme/palette';

/**
 * The page of a screen pushed from settings: on the Android look a regular
 * app bar with its back arrow and the title; on the iOS look the back button
 * and the title at the top of the list.
 */
export function PushedSettingsPage({
  title,
  testID,
  loading,
  children,
}: {
  readonly title: string;
  readonly testID: string;
  /**
   * While true, the children aren't rendered at all. Turning it on again later unmounts them, and
   * any local state they hold is lost.
   */
  readonly loading: boolean;
  readonly children: ReactNode;
}) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const bottomPadding = usePlatformBottomChromePadding();
  usePageTitle(title);
  // With no history to return to, as when the page is the first one opened, it goes to settings
  // instead. Replacing rather than pushing keeps this page from staying behind settings in the
  // history.
  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace(Routes.settings as Href);
  };
  const ios = isIosPlatform();
  // No app bar is passed on the iOS look, so this block adds the top inset itself. Inside the
  // scroll view it moves away with the content.
  const iosTop = ios ? (
    <View style={{ paddingTop: insets.top }}>
      <View style={styles.backRow}>
        <IosBackButton testID={`${testID}-back`} onPress={goBack} />
      </View>
      <IosLargeTitle title={title} />
    </View>
  ) : null;
  return (
    <YarnlyScaffold
      testID={testID}
      appBar={
        ios ? undefined : (
          <AndroidAppBar testID={`${testID}-app-bar`} title={title} onBack={goBack} />
        )
      }
    >
      {loading ? (
        <View style={styles.fill}>
          {iosTop}
          <View style={styles.centre} testID={`${testID}-loading`}>
            <ActivityIndicator size="large" color={palette.accent} />
          </View>
        </View>
      ) : (
        <ScrollView
          testID={`${testID}-list`}
          style={styles.fill}
          contentContainerStyle={{ paddingBottom: bottomPadding + 24 }}
        >
          {iosTop}
          <View style={[styles.content, ios ? styles.contentIos : styles.contentAndroid]}>
            {children}
          </View>
        </ScrollView>
      )}
    </YarnlyScaffold>
  );
}

/**
 * The iOS side padding equals that of the back button row, 16, so their left edges line up. On a
 * page 390 wide the content gets 358 on the iOS look and 346 on the Android look.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backRow: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 6 },
  content: { gap: 16, paddingTop: 8 },
  contentIos: { paddingHorizontal: 16 },
  contentAndroid: { paddingHorizontal: 22 },
});
