import { Tabs, useFocusEffect } from 'expo-router';
import { useMemo } from 'react';

import { markTabBarShown, shellDestinations, ShellTabBar } from '@/components';
import { palette } from '@/core/theme';
import { isIosPlatform } from '@/core/platform/platform-look';
import { useAppLocalizations } from '@/l10n';

/** The branches of the shell in order; each keeps its own stack while another is shown. */
const BRANCHES = ['library', 'explore', 'search', 'generate', 'profile'] as const;

/**
 * The main area: five tabs, each with its own navigation stack kept alive
 * while the others are shown, and the bar of the platform look below them.
 */
export function ShellScreen() {
  const t = useAppLocalizations();
  const destinations = useMemo(
    () =>
      shellDestinations({
        library: t.navLibrary,
        explore: t.navExplore,
        search: t.navSearch,
        create: t.navCreate,
        profile: t.navProfile,
      }),
    [t],
  );
  const floating = isIosPlatform();
  // The bar is on screen while the shell is: a screen pushed above it has none.
  useFocusEffect(markTabBarShown);

  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        sceneStyle: { backgroundColor: palette.background },
        // The glass bar floats over the content; the Android bar sits below it.
        tabBarStyle: floating ? { position: 'absolute' } : undefined,
      }}
      tabBar={({ state, navigation }) => (
        <ShellTabBar
          currentIndex={state.index}
          destinations={destinations}
          onSelect={(index) => {
            const route = state.routes[index];
            if (route) navigation.navigate(route.name);
          }}
        />
      )}
    >
      {BRANCHES.map((name) => (
        <Tabs.Screen key={name} name={name} />
      ))}
    </Tabs>
  );
}
