import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, ProfileAvatar } from '@/components';
import type { IconName } from '@/components';
import type { UserLearningProfileModel } from '@/core/learning';
import { palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { UnreadCountPill } from '@/features/notifications';
import { useAppLocalizations } from '@/l10n';

/** A round outlined icon button of the header. */
function RoundIconButton({
  icon,
  label,
  onPress,
  children,
  testID,
}: {
  readonly icon: IconName;
  readonly label: string;
  readonly onPress: () => void;
  readonly children?: ReactNode;
  readonly testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.round, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={20} color={palette.ink} aria-hidden />
      {children}
    </Pressable>
  );
}

/**
 * Who the learner is: the avatar with the initial, the name in the serif
 * (the screen's heading) and, with a learning profile, "Learning " the
 * language " · Level " the level; then the bell (its badge shows the unread
 * count from 1 on) and the gear.
 */
export function ProfileHeader({
  displayName,
  profile,
  unreadCount,
  onNotifications,
  onSettings,
  extra,
}: {
  readonly displayName: string;
  readonly profile: UserLearningProfileModel | undefined;
  readonly unreadCount: number;
  readonly onNotifications: () => void;
  readonly onSettings: () => void;
  /** One more control before the bell (the web's Refresh). */
  readonly extra?: ReactNode;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  return (
    <View style={styles.row} testID="profile-header">
      <ProfileAvatar testID="profile-avatar" name={displayName} size={62} fontSize={26} />
      <View style={styles.texts}>
        <AppText
          testID="profile-name"
          headingLevel={1}
          style={theme.text.headlineMedium}
          numberOfLines={2}
        >
          {displayName}
        </AppText>
        {profile ? (
          <AppText testID="profile-learning" style={[theme.text.rowDetail, styles.learning]}>
            {l10n.profileLearningLine(profile.targetLanguage.nativeName, profile.level)}
          </AppText>
        ) : null}
      </View>
      {extra}
      <RoundIconButton
        testID="profile-notifications"
        icon="notifications-outline"
        label={
          unreadCount >= 1 ? l10n.profileNotificationsUnread(unreadCount) : l10n.notificationsTitle
        }
        onPress={onNotifications}
      >
        {unreadCount >= 1 ? (
          // The count is in the button's name; the badge only shows it.
          <View style={styles.badge} aria-hidden importantForAccessibility="no-hide-descendants">
            <UnreadCountPill testID="profile-unread-count" count={unreadCount} />
          </View>
        ) : null}
      </RoundIconButton>
      <RoundIconButton
        testID="profile-settings"
        icon="settings-outline"
        label={l10n.settingsTitle}
        onPress={onSettings}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, minWidth: 0 },
  learning: { marginTop: 2 },
  round: {
    width: 42,
    height: 42,
    borderRadius: 21,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  badge: { position: 'absolute', top: -8, end: -8 },
});
