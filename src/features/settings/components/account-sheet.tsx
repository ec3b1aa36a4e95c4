/*
 * Shows the account form in a bottom sheet and hands its three button presses to callbacks
 * supplied by the opener. Field texts and progress flags are read from the shared form notifier,
 * and each edit is written back to it, so the sheet component holds no state of its own. Deletion
 * is the one action whose result matters here: the sheet waits for it and closes itself only when
 * the account is gone.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  appCatalogue,
  AppText,
  OutlinedButton,
  PasswordField,
  PrimaryButton,
  SheetScrollView,
  showSheet,
  TextField,
  type CloseSheet,
} from '@/components';
import { useNotifierState, useProvider } from '@/core/state';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

import { accountFormNotifierProvider } from '../providers';
import type { AccountFormField } from '../state/account-form-notifier';

/** What the settings screen does for the sheet's three buttons. */
export interface AccountSheetActions {
  /**
   * Returns nothing to the sheet: progress shows through the form's savingProfile flag, just as
   * updatingPassword does for the password change below.
   */
  readonly onSaveProfile: () => void;
  readonly onUpdatePassword: () => void;
  /** Asks for the password and deletes the account; resolves once it has ended. */
  readonly onDeleteAccount: () => Promise<'deleted' | 'kept'>;
}

/**
 * Opens the account sheet: the name and address with "Save profile", the
 * password change, and the deletion behind its dialog. The texts belong to
 * the settings screen's account form, so they are still there when the sheet
 * is opened again. Closes by itself once the account has been deleted.
 */
export function showAccountSheet(actions: AccountSheetActions): Promise<void> {
  // The title comes from the catalogue function because this is a plain function, where the
  // localization hook that the component uses can't be called.
  const title = appCatalogue().settingsAccount;
  // However the sheet gets closed, callers receive a promise without a value, so they can wait for
  // the end but can't learn from it whether the account was deleted.
  return showSheet<void>((close) => <AccountSheet actions={actions} close={close} />, {
    scrollable: true,
    label: title,
    testID: 'account-sheet',
  }).then(() => undefined);
}

function AccountSheet({
  actions,
  close,
}: {
  readonly actions: AccountSheetActions;
  readonly close: CloseSheet<void>;
}) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // Subscribes to the whole form state, since the sheet shows five of its texts and all three
  // progress flags.
  const state = useNotifierState(accountFormNotifierProvider);
  const form = useNotifierForm();

  // Only 'deleted' closes the sheet. After 'kept', for instance when the dialog was cancelled, it
  // stays open with the texts as they were.
  const deleteAccount = async () => {
    if ((await actions.onDeleteAccount()) === 'deleted') close();
  };

  // The bottom padding is at least 24: an inset of 0 gives 12 + 12, while an inset of 34 gives 34
  // + 12 = 46. Each action button loses its handler and changes its label while its own flag is
  // set, so a second tap can't start the same action twice; the other two buttons stay usable
  // meanwhile.
  return (
    <SheetScrollView
      testID="account-sheet"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.content, { paddingBottom: Math.max(insets.bottom, 12) + 12 }]}
    >
      <AppText headingLevel={2} style={theme.text.displayTitle}>
        {l10n.settingsAccount}
      </AppText>
      <View style={styles.group}>
        <TextField
          inSheet
          testID="account-name"
          label={l10n.authName}
          value={state.name}
          onChangeText={(text) => form('name', text)}
          autoComplete="name"
          textContentType="name"
          autoCapitalize="words"
          returnKeyType="next"
        />
        <TextField
          inSheet
          testID="account-email"
          label={l10n.authEmail}
          value={state.email}
          onChangeText={(text) => form('email', text)}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
        />
        <PrimaryButton
          testID="account-save-profile"
          label={state.savingProfile ? l10n.settingsSaving : l10n.settingsSaveProfile}
          onPress={state.savingProfile ? undefined : actions.onSaveProfile}
        />
      </View>
      <View style={styles.group}>
        <PasswordField
          inSheet
          testID="account-current-password"
          purpose="current"
          label={l10n.settingsCurrentPassword}
          value={state.currentPassword}
          onChangeText={(text) => form('currentPassword', text)}
        />
        <PasswordField
          inSheet
          testID="account-new-password"
          purpose="new"
          label={l10n.settingsNewPassword}
          value={state.newPassword}
          onChangeText={(text) => form('newPassword', text)}
        />
        <PasswordField
          inSheet
          testID="account-confirm-password"
          purpose="new"
          label={l10n.authConfirmPassword}
          value={state.passwordConfirmation}
          onChangeText={(text) => form('passwordConfirmation', text)}
        />
        <PrimaryButton
          testID="account-update-password"
          label={state.updatingPassword ? l10n.settingsUpdating : l10n.settingsUpdatePassword}
          onPress={state.updatingPassword ? undefined : actions.onUpdatePassword}
        />
      </View>
      <OutlinedButton
        testID="account-delete"
        icon="trash-outline"
        label={state.deletingAccount ? l10n.settingsDeleting : l10n.settingsDeleteAccount}
        onPress={state.deletingAccount ? undefined : () => void deleteAccount()}
        style={styles.delete}
      />
    </SheetScrollView>
  );
}

/** Changes one text of the account form. */
function useNotifierForm(): (field: AccountFormField, text: string) => void {
  // Takes the notifier for writing, while the sheet reads the state separately. The fields are
  // controlled, so typed text appears only after it has gone through setText and come back in the
  // form state.
  const form = useProvider(accountFormNotifierProvider);
  return (field, text) => form.setText(field, text);
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 4, gap: 20 },
  group: { gap: 12 },
  delete: { marginTop: 4 },
});
