import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/palette';

/** Stands in for a screen that is not built yet; it names the screen. */
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <View style={styles.root} testID="placeholder-screen">
      <Text style={styles.title} accessibilityRole="header">
        {name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.background,
  },
  title: { fontSize: 24, fontWeight: '600', color: palette.ink },
});
