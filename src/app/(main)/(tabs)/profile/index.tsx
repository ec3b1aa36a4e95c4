/*
 * Draws the profile tab as a placeholder title above a block of navigation rows and buttons. The
 * unread count lives in the shared notifications notifier: the effect asks it to refresh, and the
 * watched value redraws the pill when the answer arrives. The rows and the add-language button
 * push routes, so going back returns to this tab.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type Href, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { OutlinedButton, SettingsGroup, SettingsNavRow, useMirrorStyle } from '@/components';
import { Routes } from '@/core/router/app-routes';
import { useProvider, useWatch } from '@/core/state';
import { palette, usePlatformBottomChromePadding } from '@/core/theme';
import { notificationsNotifierProvider, UnreadCountPill } from '@/features/notifications';
import { SignOutButton } from '@/features/settings/components/sign-out-button';
import { PlaceholderScreen } from '@/features/shell/screens/placeholder-screen';
import { useAppLocalizations } from '@/l10n';

/**
 * The profile tab until its screen is built: its name, the ways to the inbox
 * (with the unread count, asked for when the tab is first shown) and to
 * the help centre, the way to the learning settings (the profile's "Add a
 * language") and the way to sign out.
 */
export default function Route() {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const mirror = useMirrorStyle();
  const bottomPadding = usePlatformBottomChromePadding();
  // The notifier itself is needed only to call its refresh; the line below subscribes to a single
  // field, so the tab follows `unreadCount` and not the rest of the inbox state.
  const inbox = useProvider(notificationsNotifierProvider);
  const unreadCount = useWatch(notificationsNotifierProvider, (s) => s.unreadCount);
  // Runs after the first render and again only if the notifier is replaced, not each time the
  // count changes. The promise is not awaited, so the tab is drawn with the count already held
  // until the new one arrives.
  useEffect(() => {
    void inbox.refreshUnreadCount();
  }, [inbox]);
  return (
    <View style={styles.page}>
      <PlaceholderScreen title="navProfile" />
      <View style={[styles.actions, { paddingBottom: bottomPadding + 24 }]}>
        <SettingsGroup>
          <SettingsNavRow
            testID="profile-notifications"
            title={l10n.notificationsTitle}
            showDivider
            onTap={() => router.push(Routes.notifications as Href)}
            trailing={
              <View style={styles.trailing}>
                <UnreadCountPill testID="profile-unread-count" count={unreadCount} />
                <Ionicons
                  name="chevron-forward"
                  size={18}
                  color={palette.listIcon}
                  style={mirror}
                />
              </View>
            }
          />
          <SettingsNavRow
            testID="profile-help"
            title={l10n.helpTitle}
            onTap={() => router.push(Routes.help as Href)}
          />
        </SettingsGroup>
        <OutlinedButton
          testID="profile-add-language"
          icon="add"
          label={l10n.profileAddLanguage}
          onPress={() => router.push(Routes.learning as Href)}
        />
        <SignOutButton />
      </View>
    </View>
  );
}

/**
 * The block fills narrow screens and stops at 560 on wide ones, where `alignSelf` keeps it
 * centred. Its bottom padding is set at render time, because it depends on the platform's bottom
 * bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  actions: { paddingHorizontal: 20, width: '100%', maxWidth: 560, alignSelf: 'center', gap: 12 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
