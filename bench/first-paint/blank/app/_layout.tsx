import { Stack } from 'expo-router';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LIBRARIES } from '../libraries';

// Kept in use, so that no step of the build can leave them out.
if (LIBRARIES.length === 0) throw new Error('The blank app carries no libraries.');

/** The root of the blank app: the app's providers around a stack, and nothing else. */
export default function BlankLayout() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <Stack screenOptions={{ headerShown: false }} />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
