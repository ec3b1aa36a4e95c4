import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components';
import { AppConfig } from '@/core/config/app-config';
import { startupConfigLoad } from '@/core/config/config-start';
import '@/core/theme/font-start';
import { useAppTheme } from '@/core/theme/theme-scope';
import { YarnlyApp } from '@/features/shell/yarnly-app';

void SplashScreen.preventAutoHideAsync().catch(() => {
  // Not available on every platform (the web has no native launch screen).
});

type Startup = { status: 'loading' } | { status: 'ready' } | { status: 'failed'; reason: string };

const READY: Startup = { status: 'ready' };

/** The start-up read of the configuration (begun before this module runs) as a start-up state. */
const configuration: Promise<Startup> = startupConfigLoad.then(
  () => READY,
  (error: unknown) => ({
    status: 'failed',
    reason: error instanceof Error ? error.message : String(error),
  }),
);

/**
 * Start-up: the packaged configuration is read before the app's views mount.
 * A missing or empty file is a packaging fault; it is reported plainly rather
 * than leaving a blank screen.
 */
export default function RootLayout() {
  const [startup, setStartup] = useState<Startup>(() =>
    AppConfig.isLoaded ? READY : { status: 'loading' },
  );

  useEffect(() => {
    let active = true;
    void configuration.then((outcome) => {
      if (active) setStartup(outcome);
    });
    return () => {
      active = false;
    };
  }, []);

  useEffect(() => {
    if (startup.status === 'failed') void SplashScreen.hideAsync().catch(() => {});
  }, [startup.status]);

  if (startup.status === 'loading') return null;
  if (startup.status === 'failed') return <StartupFailure reason={startup.reason} />;
  return <YarnlyApp />;
}

function StartupFailure({ reason }: { reason: string }) {
  // Shown outside the app's theme scope: the roles of the English theme.
  const theme = useAppTheme();
  return (
    <View style={styles.failure} accessibilityRole="alert">
      <AppText style={[theme.text.titleLarge, styles.failureTitle]}>Yarnly cannot start</AppText>
      <AppText style={[theme.text.lead, styles.failureText]}>{reason}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failureTitle: { marginBottom: 8 },
  failureText: { textAlign: 'center' },
});
