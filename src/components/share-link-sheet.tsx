import { StyleSheet, View } from 'react-native';

import { currentLanguageCode } from '@/core/network/current-language-code';
import { linkSharingProvider } from '@/core/sharing';
import { useMounted, useProvider } from '@/core/state';
import { useAppTheme } from '@/core/theme/theme-scope';
import {
  appLocalizationsEn,
  lookupAppLocalizations,
  useAppLocalizations,
  type AppLocalizations,
} from '@/l10n';

import { AppText } from './app-text';
import { showFailure } from './message-host';
import { OutlinedButton } from './outlined-button';
import { ShareLinkBox, useCopyFeedback } from './share-link-box';
import { showSheet } from './sheet-host';

/** The catalogue of the app language, for texts needed before a sheet is drawn (its name). */
export function appCatalogue(): AppLocalizations {
  try {
    return lookupAppLocalizations(currentLanguageCode());
  } catch {
    // The app language is always one of the catalogue's; this keeps the lookup total.
    return appLocalizationsEn;
  }
}

/**
 * Opens the share-link sheet for a story's link: copy it, or hand it to the
 * system share sheet. `subtitle` says who the link lets in ("Anyone with the
 * link can listen and read." unless given). Resolves when the sheet closes.
 */
export async function showShareLinkSheet(shareUrl: string, subtitle?: string): Promise<void> {
  await showSheet<never>(
    (close) => <ShareLinkSheet shareUrl={shareUrl} subtitle={subtitle} onDone={() => close()} />,
    { label: appCatalogue().shareTitle, testID: 'share-link-sheet' },
  );
}

export function ShareLinkSheet({
  shareUrl,
  subtitle,
  onDone,
}: {
  readonly shareUrl: string;
  readonly subtitle?: string;
  readonly onDone: () => void;
}) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const sharing = useProvider(linkSharingProvider);
  const isMounted = useMounted();
  const { copied, copy, markCopied } = useCopyFeedback();

  const shareVia = async () => {
    try {
      // A browser without a share sheet copies the link instead: the copy button says so.
      if ((await sharing.share(shareUrl)) === 'copied') markCopied();
    } catch (failure) {
      if (isMounted()) showFailure(failure);
    }
  };

  return (
    <View style={styles.content}>
      <AppText headingLevel={2} style={theme.text.displayTitle}>
        {l10n.shareTitle}
      </AppText>
      <AppText style={theme.text.lead}>{subtitle ?? l10n.shareAnyoneWithLink}</AppText>
      <ShareLinkBox
        testID="share-link"
        url={shareUrl}
        copied={copied}
        onCopy={() => void copy(shareUrl)}
      />
      <View style={styles.buttons}>
        <OutlinedButton
          testID="share-link-share-via"
          icon="share-outline"
          label={l10n.shareVia}
          onPress={() => void shareVia()}
        />
        <OutlinedButton testID="share-link-done" label={l10n.shareDone} onPress={onDone} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { gap: 14 },
  buttons: { gap: 10, marginTop: 4 },
});
