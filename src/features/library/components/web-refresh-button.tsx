import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Platform, Pressable, StyleSheet } from 'react-native';

import { palette, withOpacity } from '@/core/theme/palette';
import { useAppLocalizations } from '@/l10n';

/**
 * The web build's way to refresh a list (the library, the inbox, the help
 * centre): a browser has no pull gesture (the list's refresh control draws
 * nothing there). While a refresh runs it shows a spinner and is disabled.
 * The phones pull the list and get nothing here.
 */
export function WebRefreshButton({
  refreshing,
  onRefresh,
  testID = 'library-refresh',
}: {
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  readonly testID?: string;
}) {
  const l10n = useAppLocalizations();
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={l10n.libraryRefresh}
      accessibilityState={{ disabled: refreshing, busy: refreshing }}
      aria-disabled={refreshing}
      aria-busy={refreshing}
      disabled={refreshing}
      onPress={onRefresh}
      hitSlop={4}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {refreshing ? (
        <ActivityIndicator size="small" color={palette.accent} />
      ) : (
        <Ionicons name="refresh" size={20} color={palette.accent} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: withOpacity(palette.accent, 0.1) },
});
