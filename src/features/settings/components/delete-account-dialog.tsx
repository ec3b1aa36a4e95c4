/*
 * Asks for the password and a yes or no in a card sheet, and reduces the outcome to a boolean. The
 * answer carries only the choice: the typed password goes into the account form as deletePassword,
 * and the caller has to take it from there. Nothing is deleted here.
 */
import { StyleSheet, View } from 'react-native';

import {
  appCatalogue,
  AppText,
  OutlinedButton,
  PasswordField,
  PrimaryButton,
  showSheet,
} from '@/components';
import { useProvider, useWatch } from '@/core/state';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

import { accountFormNotifierProvider } from '../providers';

/**
 * Asks whether to delete the account, with the password that confirms it
 * (kept in the account form, so it is still there when the dialog opens
 * again). Resolves true for "Delete", false for "Cancel" and when the dialog
 * is closed otherwise.
 */
export async function confirmAccountDeletion(): Promise<boolean> {
  const answer = await showSheet<boolean>((close) => <DeleteAccountDialog onAnswer={close} />, {
    card: true,
    label: appCatalogue().settingsDeleteAccount,
    testID: 'delete-account-dialog',
  });
  // Closing the card without a button gives no boolean answer, so the strict comparison turns that
  // into false and only a tap on "Delete" counts as consent.
  return answer === true;
}

function DeleteAccountDialog({ onAnswer }: { readonly onAnswer: (confirmed: boolean) => void }) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const form = useProvider(accountFormNotifierProvider);
  // Selects the one form text this dialog shows, and setText below writes to the same field, which
  // keeps the input controlled.
  const password = useWatch(accountFormNotifierProvider, (s) => s.deletePassword);
  return (
    <View style={styles.dialog}>
      <AppText headingLevel={2} style={theme.text.displayTitle}>
        {l10n.settingsDeleteAccount}
      </AppText>
      <AppText style={theme.text.lead}>{l10n.settingsDeleteAccountHelp}</AppText>
      <PasswordField
        inSheet
        testID="delete-account-password"
        purpose="current"
        label={l10n.authPassword}
        value={password}
        onChangeText={(text) => form.setText('deletePassword', text)}
        returnKeyType="done"
      />
      <View style={styles.actions}>
        <OutlinedButton
          testID="delete-account-cancel"
          label={l10n.settingsCancel}
          onPress={() => onAnswer(false)}
          style={styles.action}
        />
        <PrimaryButton
          testID="delete-account-confirm"
          label={l10n.settingsDelete}
          onPress={() => onAnswer(true)}
          style={styles.action}
        />
      </View>
    </View>
  );
}

/**
 * Equal flex gives both buttons the same width: in a row 300 wide, the gap of 12 leaves 144 for
 * each.
 */
const styles = StyleSheet.create({
  dialog: { gap: 14 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 4 },
  action: { flex: 1 },
});
