import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText, PrimaryButton } from '@/components';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

export interface ReaderFailureViewProps {
  /** Why, in words for the reader; "Please try again." when there is nothing to say. */
  readonly message: string | undefined;
  readonly busy: boolean;
  readonly onTryAgain: () => void;
}

/**
 * What the reader shows for a story that could not be written, or could not
 * be loaded: "Something went wrong", why, and "Try again", busy while the
 * new attempt is under way.
 */
export function ReaderFailureView({ message, busy, onTryAgain }: ReaderFailureViewProps) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const text = message === undefined || message.trim() === '' ? l10n.readerPleaseTryAgain : message;
  return (
    <View testID="reader-failure" style={[styles.centre, { paddingBottom: insets.bottom + 24 }]}>
      <AppText headingLevel={1} style={[theme.text.headlineMedium, styles.centred]}>
        {l10n.readerSomethingWentWrong}
      </AppText>
      <AppText style={[theme.text.lead, styles.centred]} testID="reader-failure-message">
        {text}
      </AppText>
      <PrimaryButton
        testID="reader-try-again"
        label={l10n.notificationsTryAgain}
        loading={busy}
        onPress={onTryAgain}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centred: { textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: 8 },
});
