import { StyleSheet } from 'react-native';

/** The box of every row of an Android settings section, so tiles and switch rows line up. */
export const androidSettingsRowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 60,
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 14,
  },
  badge: { alignItems: 'center', justifyContent: 'center' },
});
