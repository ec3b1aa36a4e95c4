import { type Href, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { OutlinedButton } from '@/components';
import { Routes } from '@/core/router/app-routes';
import { palette, usePlatformBottomChromePadding } from '@/core/theme';
import { SignOutButton } from '@/features/settings/components/sign-out-button';
import { PlaceholderScreen } from '@/features/shell/screens/placeholder-screen';
import { useAppLocalizations } from '@/l10n';

/**
 * The profile tab until its screen is built: its name, the way to the
 * learning settings (the profile's "Add a language") and the way to sign out.
 */
export default function Route() {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const bottomPadding = usePlatformBottomChromePadding();
  return (
    <View style={styles.page}>
      <PlaceholderScreen title="navProfile" />
      <View style={[styles.actions, { paddingBottom: bottomPadding + 24 }]}>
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  actions: { paddingHorizontal: 20, width: '100%', maxWidth: 560, alignSelf: 'center', gap: 12 },
});
