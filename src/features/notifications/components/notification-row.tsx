/*
 * Draws one inbox entry from the notification it is given and hands that entry's id to the caller
 * when pressed. It holds no state: the dot, the title's colour and the "New" pill all follow from
 * `isRead`, so a tap changes nothing on screen until the parent passes a notification that is
 * read. An empty body is left out altogether, so it leaves no gap under the title.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components';
import { palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

import type { InboxNotification } from '../data/notification-models';

/**
 * One notification: a dot at the start while it is unread, its title (dark
 * and followed by a "New" pill while unread, muted once read) and its body
 * below. Tapping it marks it read.
 */
export const NotificationRow = memo(function NotificationRow({
  notification,
  onTap,
  testID,
}: {
  readonly notification: InboxNotification;
  /**
   * Takes the id so that a parent can give every row the same function. `memo` compares props by
   * identity, and a new closure for each row would make all of them render again.
   */
  readonly onTap: (id: string) => void;
  readonly testID?: string;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // A read row stays pressable, so `onTap` can also be called for a notification that is already
  // read.
  const unread = !notification.isRead;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => onTap(notification.id)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View aria-hidden style={[styles.dot, unread && styles.dotUnread]} />
      <View style={styles.texts}>
        <View style={styles.titleLine}>
          <AppText style={[theme.text.rowTitle, styles.title, !unread && styles.titleRead]}>
            {notification.title}
          </AppText>
          {unread ? (
            <View style={styles.pill}>
              <AppText style={[theme.text.pillLabel, styles.pillLabel]}>
                {l10n.notificationsNew}
              </AppText>
            </View>
          ) : null}
        </View>
        {notification.body === '' ? null : (
          <AppText style={theme.text.rowDetail}>{notification.body}</AppText>
        )}
      </View>
    </Pressable>
  );
});

/**
 * The dot keeps its 8 points when read and only loses its colour, so the texts start at 16 + 8 +
 * 12 = 36 points in both states and do not shift when a row is read.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  pressed: { backgroundColor: withOpacity(palette.ink, 0.05) },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 6 },
  dotUnread: { backgroundColor: palette.accent },
  texts: { flex: 1, gap: 4 },
  titleLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  title: { flexShrink: 1 },
  titleRead: { color: palette.mutedText },
  pill: {
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    backgroundColor: withOpacity(palette.accent, 0.1),
  },
  pillLabel: { color: palette.accentStrong },
});
