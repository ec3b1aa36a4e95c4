/*
 * Arranges the same two panels in one of two ways, chosen from the window width on each render.
 * `AuthLayout` builds the form panel once and places it in whichever branch applies, and tells
 * `BrandPanel` by a flag which size to take. Safe-area insets are added to the fixed gaps here,
 * except at the top when a bar is passed in. Text styles come from the theme of the nearest
 * `ThemeScope`, colours mostly straight from the palette.
 */
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText, usePageTitle } from '@/components';
import { palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

/** From this width the brand panel and the form stand side by side. */
export const AUTH_WIDE_LAYOUT_MIN_WIDTH = 720;

/** The brand panel's line; a fixed English text. */
export const AUTH_BRAND_LINE = 'Stories that help you learn languages by reading and listening.';

export interface AuthLayoutProps {
  /**
   * Used twice: handed to `usePageTitle` and shown as the level 1 heading of the form panel.
   */
  readonly title: string;
  readonly subtitle: string;
  /** The form under the title and subtitle. */
  readonly children: ReactNode;
  /** A bar at the top of the page (the forgot-password screen's way back). */
  readonly topBar?: ReactNode;
  readonly testID?: string;
}

/**
 * The page of the sign-in, forgot-password and reset-password screens: the
 * brand panel and the form panel, side by side from 720 wide, else one
 * scrolling column with a compact brand panel above the form.
 */
export function AuthLayout({ title, subtitle, children, topBar, testID }: AuthLayoutProps) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  usePageTitle(title);
  // At 720 the panels stand side by side, at 719 they stack. The two branches have different root
  // components, so crossing the limit, by turning a tablet for example, mounts the form anew;
  // input that must survive this has to be held above `AuthLayout`.
  const wide = width >= AUTH_WIDE_LAYOUT_MIN_WIDTH;
  // A bar is expected to clear the top inset itself, as `AuthBackBar` does with its own padding;
  // adding it here too would leave a double gap. With an inset of 47 the compact column starts 59
  // down without a bar, and 12 below the bar with one.
  const topInset = topBar ? 0 : insets.top;
  const form = <FormPanel title={title} subtitle={subtitle} form={children} />;

  // The bar sits outside the keyboard view, so the padding added on iOS for the keyboard doesn't
  // move it. In the wide form only the form scrolls, in the compact one the brand panel scrolls
  // along. `handled` lets a tap on a button work while the keyboard is open, instead of merely
  // closing it.
  return (
    <View role="main" style={styles.page} testID={testID}>
      {topBar}
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {wide ? (
          <View
            style={[styles.wideRow, { paddingTop: topInset + 16, paddingBottom: insets.bottom }]}
            testID="auth-layout-wide"
          >
            <BrandPanel roomy />
            <ScrollView
              style={styles.fill}
              contentContainerStyle={styles.wideForm}
              keyboardShouldPersistTaps="handled"
            >
              {form}
            </ScrollView>
          </View>
        ) : (
          <ScrollView
            style={styles.fill}
            contentContainerStyle={[
              styles.column,
              { paddingTop: topInset + 12, paddingBottom: insets.bottom + 24 },
            ]}
            keyboardShouldPersistTaps="handled"
            testID="auth-layout-compact"
          >
            <BrandPanel roomy={false} />
            {form}
          </ScrollView>
        )}
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The glow comes first so that the texts are painted over it. It hangs past the top right corner
 * and the panel's hidden overflow cuts it: of the roomy circle of 420, a piece 260 wide and 280
 * high remains.
 */
function BrandPanel({ roomy }: { readonly roomy: boolean }) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  return (
    <View
      style={[styles.brand, roomy ? styles.brandRoomy : styles.brandCompact]}
      testID="auth-brand-panel"
    >
      <View style={[styles.glow, roomy ? styles.glowRoomy : styles.glowCompact]} />
      <AppText style={roomy ? theme.text.brandTitle : theme.text.brandTitleCompact}>
        {l10n.appTitle}
      </AppText>
      <AppText
        style={[
          roomy ? theme.text.brandTagline : theme.text.bodyMedium,
          styles.brandLine,
          roomy ? styles.brandLineRoomy : styles.brandLineCompact,
        ]}
      >
        {AUTH_BRAND_LINE}
      </AppText>
    </View>
  );
}

function FormPanel({
  title,
  subtitle,
  form,
}: {
  readonly title: string;
  readonly subtitle: string;
  readonly form: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.formPanel}>
      <AppText headingLevel={1} style={[theme.text.headlineLarge, styles.title]}>
        {title}
      </AppText>
      <AppText style={[theme.text.bodyMedium, styles.subtitle]}>{subtitle}</AppText>
      {form}
    </View>
  );
}

/**
 * `flexGrow` on the scroll contents makes them at least as high as the scroll view, so a short
 * form can be centred, while a taller one still scrolls. The form panel fills narrow screens and
 * stops growing at 420, centred from there on.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  fill: { flex: 1 },
  wideRow: { flex: 1, flexDirection: 'row', paddingHorizontal: 16, gap: 16 },
  wideForm: { flexGrow: 1, justifyContent: 'center', paddingVertical: 32, paddingHorizontal: 24 },
  column: { flexGrow: 1, paddingHorizontal: 16 },
  brand: { backgroundColor: palette.ink, overflow: 'hidden' },
  brandRoomy: {
    flex: 1,
    marginBottom: 16,
    borderRadius: 28,
    paddingHorizontal: 48,
    justifyContent: 'center',
  },
  brandCompact: { borderRadius: 22, paddingHorizontal: 22, paddingTop: 20, paddingBottom: 22 },
  glow: {
    position: 'absolute',
    borderRadius: 999,
    backgroundColor: withOpacity(palette.accent, 0.22),
  },
  glowRoomy: { width: 420, height: 420, top: -140, right: -160 },
  glowCompact: { width: 180, height: 180, top: -80, right: -60 },
  brandLine: { color: withOpacity(palette.onAccent, 0.72) },
  brandLineRoomy: { marginTop: 14, maxWidth: 380 },
  brandLineCompact: { marginTop: 6 },
  formPanel: {
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
    paddingTop: 28,
    paddingHorizontal: 8,
  },
  title: { marginBottom: 6 },
  subtitle: { marginBottom: 24 },
});
