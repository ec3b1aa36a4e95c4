import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  AppText,
  appCatalogue,
  PrimaryButton,
  showSheet,
  TextField,
  type CloseSheet,
} from '@/components';
import { familyApiProvider, type CouponPreview } from '@/core/billing';
import { useProvider } from '@/core/state';
import { palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';

import { CheckoutCouponNotifier } from '../state/checkout-coupon-notifier';

/** The name of the plan the checkout sheet sells (a brand name, the same in every language). */
export const PLUS_PLAN_NAME = 'Yarnly Plus';

/**
 * Opens the checkout sheet of Yarnly Plus, where a coupon may be entered
 * before the payment page. Resolves with true when the sheet closed because
 * the coupon unlocked the plan at no charge (the caller then refreshes what
 * it shows of the plan), and with false otherwise: the payment page was
 * opened outside the app, or the sheet was closed.
 */
export async function showCheckoutCouponSheet(): Promise<boolean> {
  const redeemed = await showSheet<boolean>((close) => <CheckoutCouponSheet onClose={close} />, {
    label: appCatalogue().checkoutTitle(PLUS_PLAN_NAME),
    testID: 'checkout-sheet',
  });
  return redeemed === true;
}

/** The line under the coupon field for a checked coupon. */
export function couponPreviewLine(
  l10n: AppLocalizations,
  preview: CouponPreview,
  planName = PLUS_PLAN_NAME,
): string {
  return preview.free
    ? l10n.checkoutFreePreview(preview.code, planName)
    : l10n.checkoutDiscountPreview(
        preview.code,
        preview.discountPercent,
        preview.originalPrice,
        preview.finalPrice,
      );
}

export function CheckoutCouponSheet({ onClose }: { readonly onClose: CloseSheet<boolean> }) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const api = useProvider(familyApiProvider);
  // The sheet's own holder; it goes with the sheet, and late answers go nowhere.
  const [sheet] = useState(() => new CheckoutCouponNotifier(api, l10n.checkoutUnavailable));
  useEffect(() => () => sheet.dispose(), [sheet]);
  const state = useSyncExternalStore(
    (listener) => sheet.subscribe(listener),
    () => sheet.state,
    () => sheet.state,
  );
  const { coupon, validating, continuing, errorText, preview } = state;

  const proceed = async () => {
    const step = await sheet.continueCheckout();
    if (step.kind === 'redeemed') onClose(true);
    if (step.kind === 'open') {
      onClose(false);
      // The sheet has gone: a page that cannot be opened has nowhere to say so.
      api.openExternalUrl(step.url).catch(() => {});
    }
  };

  const applyDisabled = validating || continuing;
  return (
    <View style={styles.content}>
      <AppText headingLevel={2} style={theme.text.displayTitle} testID="checkout-title">
        {l10n.checkoutTitle(PLUS_PLAN_NAME)}
      </AppText>
      <AppText style={theme.text.lead}>{l10n.checkoutIntro}</AppText>
      <TextField
        testID="checkout-coupon"
        inSheet
        label={l10n.checkoutCouponLabel}
        placeholder={l10n.checkoutCouponHint}
        value={coupon}
        onChangeText={(text) => sheet.setCoupon(text)}
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        returnKeyType="done"
        onSubmitEditing={() => void sheet.validate()}
        editable={!continuing}
      />
      <Pressable
        testID="checkout-apply"
        accessibilityRole="button"
        accessibilityLabel={validating ? l10n.checkoutChecking : l10n.checkoutApply}
        accessibilityState={{ disabled: applyDisabled, busy: validating }}
        disabled={applyDisabled}
        onPress={() => void sheet.validate()}
        hitSlop={8}
        style={({ pressed }) => [
          styles.apply,
          applyDisabled && styles.disabled,
          pressed && styles.pressed,
        ]}
      >
        <AppText style={theme.text.link}>
          {validating ? l10n.checkoutChecking : l10n.checkoutApply}
        </AppText>
      </Pressable>
      {/* What a check or the checkout found is announced as it appears. */}
      <View aria-live="polite" style={styles.outcome}>
        {preview ? (
          <AppText testID="checkout-preview" style={[theme.text.notice, styles.preview]}>
            {couponPreviewLine(l10n, preview)}
          </AppText>
        ) : null}
        {errorText !== undefined ? (
          <AppText
            testID="checkout-error"
            style={[theme.text.notice, { color: theme.colors.primaryStrong }]}
          >
            {errorText}
          </AppText>
        ) : null}
      </View>
      <PrimaryButton
        testID="checkout-continue"
        label={continuing ? l10n.checkoutPleaseWait : l10n.checkoutContinue}
        loading={continuing}
        onPress={() => void proceed()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { gap: 14 },
  apply: { alignSelf: 'flex-start', paddingVertical: 4 },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
  outcome: { gap: 6 },
  preview: { color: palette.greenStrong },
});
