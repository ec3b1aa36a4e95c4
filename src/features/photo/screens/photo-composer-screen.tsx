import Ionicons from '@expo/vector-icons/Ionicons';
import { type Href, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  AppText,
  appCatalogue,
  directionProps,
  PrimaryButton,
  showMessage,
  useMessageBarInset,
  useMirrorStyle,
  usePageTitle,
  useTabBarShown,
  YarnlyScaffold,
} from '@/components';
import { LiveAnnouncement } from '@/components/live-announcement';
import { useWebTooltip } from '@/components/use-web-tooltip';
import { StoryEnums } from '@/core/constants';
import { isIosPlatform } from '@/core/platform/platform-look';
import { AppRoutes, Routes } from '@/core/router/app-routes';
import { authNotifierProvider } from '@/core/session/providers';
import { type Notifier, useContainer, useMounted, useWatch } from '@/core/state';
import {
  paddingFromInsets,
  symmetricInsets,
  useWithPlatformStickyFooterPadding,
} from '@/core/theme/bottom-padding';
import { palette } from '@/core/theme/palette';
import { useAppDirection, useAppTheme } from '@/core/theme/theme-scope';
import { showVoiceAssistantSheet } from '@/features/voice';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';

import { PhotoGrid } from '../components/photo-grid';
import { showPhotoSlotMenu } from '../components/photo-slot-menu';
import type { PhotoComposerArgs } from '../domain/photo-composer-args';
import { createPhotoComposer } from '../providers';
import type { PhotoComposerNotifier, PhotoSubmitOutcome } from '../state/photo-composer-notifier';
import type { PhotoSessionTextSet, PhotoStorySession } from '../state/photo-story-session';

/** The detail field shows three lines; more scroll inside it. */
const VISIBLE_LINES = 3;

/**
 * The session's texts in the app language of the moment each is written: the
 * language a restored session takes over from the service may arrive after
 * the composer has opened.
 */
const sessionTexts: PhotoSessionTextSet = {
  get tooLarge() {
    return appCatalogue().photoTooLarge;
  },
  get rejected() {
    return appCatalogue().photoRejected;
  },
  get uploadFailed() {
    return appCatalogue().photoUploadFailed;
  },
  get pickerFailed() {
    return appCatalogue().photoPickerFailed;
  },
};

/** Right-to-left marks keep each part of the summary in its place among texts of either direction. */
const RTL_MARK = '\u200F';

/** A length's name ("Short"); a code the app does not know, with its first letter in upper case. */
function lengthName(l10n: AppLocalizations, code: string): string {
  const label = StoryEnums.lengthLabel(l10n, code);
  return label === code ? code.charAt(0).toUpperCase() + code.slice(1) : label;
}

/**
 * What screen readers are told of the photos: a slot whose upload has just
 * failed or been refused (its scene and message), and a picker that could
 * not open. A text the same as the last one told gets an invisible mark, so
 * that it is told again.
 */
function usePhotoAnnouncement(photos: PhotoStorySession, l10n: AppLocalizations): string {
  const [text, setText] = useState('');
  useEffect(() => {
    let before = photos.state;
    const tell = (next: string) =>
      setText((current) => (current === next ? `${next}\u200B` : next));
    return photos.subscribe(() => {
      const now = photos.state;
      const statuses = new Map(before.slots.map((slot) => [slot.key, slot.status]));
      now.slots.forEach((slot, index) => {
        const troubled = slot.status === 'failed' || slot.status === 'rejected';
        if (!troubled || statuses.get(slot.key) === slot.status) return;
        const message = slot.message ?? l10n.photoSlotFailed;
        tell(`${l10n.photoSlotLabel(index + 1, now.maxPhotos)}: ${message}`);
      });
      if (now.error !== undefined && now.error !== before.error) tell(now.error);
      before = now;
    });
  }, [photos, l10n]);
  return text;
}

/** The whole state of a notifier that no provider builds; re-renders on every change. */
function useNotifierValue<S>(notifier: Notifier<S>): S {
  const subscribe = useCallback((onChange: () => void) => notifier.subscribe(onChange), [notifier]);
  const read = () => notifier.state;
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * The photo composer: up to three photos as the scenes of a story, a few
 * words about them (typed, or said to the voice assistant), the learner's
 * language, level and length, and "Write my story". It starts from the
 * generate form's choices (`args`), keeps its own copy of them, and opens the
 * reader for the new story, which starts private. Its photos and words live
 * as long as the screen; a failed request keeps them all.
 */
export function PhotoComposerScreen({ args }: { readonly args?: PhotoComposerArgs }) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const router = useRouter();
  const container = useContainer();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const direction = useAppDirection();
  const typed = directionProps(direction);
  const mirror = useMirrorStyle();
  usePageTitle(l10n.photoComposerTitle);

  const [composer] = useState<PhotoComposerNotifier>(() =>
    createPhotoComposer(container, args, sessionTexts),
  );
  useEffect(() => () => composer.dispose(), [composer]);
  const [detailFocused, setDetailFocused] = useState(false);
  const state = useNotifierValue(composer);
  const photos = useNotifierValue(composer.photos);
  const profile = useWatch(authNotifierProvider, (s) => s.learningProfile);
  const announcement = usePhotoAnnouncement(composer.photos, l10n);
  const closeButton = useRef<View>(null);
  useWebTooltip(closeButton, l10n.a11yClose);

  const side = isIosPlatform() ? 16 : 22;
  const tabBarShown = useTabBarShown();
  const stickyFooter = useWithPlatformStickyFooterPadding(symmetricInsets(side, 12));
  const footerInsets = tabBarShown
    ? stickyFooter
    : { ...symmetricInsets(side, 12), bottom: 12 + insets.bottom };

  // Back to the form beneath: popped to it, or put in the composer's place when the
  // composer was opened on its own (a plain "back" would then leave the create tab).
  const goBack = useCallback(() => router.dismissTo(Routes.generate as Href), [router]);

  /** Opens the reader for a new story, or says why there is none. */
  const settle = useCallback(
    (outcome: PhotoSubmitOutcome) => {
      if (!isMounted()) return;
      if (outcome.kind === 'noPhotos') showMessage(l10n.photoComposerNeedsPhoto);
      else if (outcome.kind === 'failed') showMessage(outcome.message);
      else if (outcome.kind === 'created')
        router.push(AppRoutes.readerPath(outcome.storyId) as Href);
    },
    [isMounted, l10n, router],
  );

  const submit = useCallback(async () => settle(await composer.submit()), [composer, settle]);

  const openVoice = useCallback(async () => {
    const voice = await composer.prepareVoiceSession();
    if (voice === undefined || !isMounted()) return;
    await showVoiceAssistantSheet(voice, {
      onApply: () => void composer.applyVoiceSession(voice, false),
      onApplyAndGenerate: () => void composer.applyVoiceSession(voice, true).then(settle),
    });
  }, [composer, isMounted, settle]);

  const openMenu = useCallback(
    (index: number) =>
      void showPhotoSlotMenu(index, Math.min(3, photos.slots.length), (action) => {
        if (action === 'moveEarlier') composer.photos.reorder(index, index - 1);
        else if (action === 'moveLater') composer.photos.reorder(index, index + 1);
        else composer.photos.removeAt(index);
      }),
    [composer, photos.slots.length],
  );

  const count = Math.min(photos.slots.length, photos.maxPhotos);
  const lineHeight = theme.text.fieldInput.lineHeight ?? 22;
  const languageName = profile?.targetLanguage.name ?? l10n.photoComposerLanguage;
  const separator = direction === 'rtl' ? `${RTL_MARK} \u00B7 ${RTL_MARK}` : ' \u00B7 ';
  const summary = [languageName, state.level, lengthName(l10n, state.length)].join(separator);

  return (
    <YarnlyScaffold testID="photo-composer">
      <LiveAnnouncement text={announcement} testID="photo-composer-announcement" />
      <View style={[styles.topRow, { paddingTop: insets.top + 8, paddingHorizontal: side }]}>
        <Pressable
          ref={closeButton}
          testID="photo-composer-close"
          accessibilityRole="button"
          accessibilityLabel={l10n.a11yClose}
          onPress={goBack}
          hitSlop={6}
          style={({ pressed }) => [styles.close, pressed && styles.closePressed]}
        >
          <Ionicons name="close" size={20} color={palette.ink} aria-hidden />
        </Pressable>
        <AppText testID="photo-composer-count" style={[theme.text.statCaption, styles.count]}>
          {l10n.photoComposerCount(count, photos.maxPhotos)}
        </AppText>
      </View>

      <ScrollView
        testID="photo-composer-scroll"
        contentContainerStyle={[styles.content, { paddingHorizontal: side }]}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <AppText headingLevel={1} style={theme.text.largeTitle}>
          {l10n.photoComposerTitle}
        </AppText>
        <AppText style={[theme.text.lead, styles.line]}>{l10n.photoComposerOrder}</AppText>
        <AppText style={[theme.text.lead, styles.subline]}>{l10n.photoComposerMaxSize}</AppText>

        <View style={styles.grid}>
          <PhotoGrid
            testID="photo-grid"
            slots={photos.slots}
            maxPhotos={photos.maxPhotos}
            onAdd={() => void composer.photos.pickPhotos()}
            onMenu={openMenu}
            onRetry={(slot) => void composer.photos.retry(slot)}
          />
        </View>

        <View style={[styles.card, detailFocused && styles.cardFocused]}>
          <AppText style={theme.text.rowTitle}>{l10n.photoComposerTellMe}</AppText>
          <TextInput
            testID="photo-composer-detail"
            value={photos.detail}
            onChangeText={(text) => composer.photos.setDetail(text)}
            accessibilityLabel={l10n.photoComposerTellMe}
            placeholder={l10n.photoComposerDetailHint}
            placeholderTextColor={palette.mutedText}
            multiline
            numberOfLines={VISIBLE_LINES}
            textAlignVertical="top"
            onFocus={() => setDetailFocused(true)}
            onBlur={() => setDetailFocused(false)}
            {...typed.webAttributes}
            style={[
              theme.text.fieldInput,
              styles.detail,
              { maxHeight: lineHeight * VISIBLE_LINES + 8, minHeight: lineHeight + 8 },
              typed.style,
            ]}
          />
          <Pressable
            testID="photo-composer-say-it"
            accessibilityRole="button"
            accessibilityState={{ disabled: profile === undefined }}
            aria-disabled={profile === undefined}
            disabled={profile === undefined}
            onPress={() => void openVoice()}
            hitSlop={6}
            style={({ pressed }) => [
              styles.sayIt,
              profile === undefined && styles.disabled,
              pressed && styles.pressed,
            ]}
          >
            <Ionicons name="mic-outline" size={18} color={theme.colors.primaryStrong} aria-hidden />
            <AppText style={theme.text.link}>{l10n.photoComposerSayIt}</AppText>
          </Pressable>
        </View>

        <Pressable
          testID="photo-composer-summary"
          // Named by its texts as shown (a name of its own would have to contain them word for word).
          accessibilityRole="button"
          onPress={goBack}
          style={({ pressed }) => [styles.summary, pressed && styles.pressed]}
        >
          <AppText style={[theme.text.rowValue, styles.summaryText]} numberOfLines={1}>
            {summary}
          </AppText>
          <AppText style={theme.text.rowAction}>{l10n.photoComposerChange}</AppText>
          <Ionicons
            name="chevron-forward"
            size={16}
            color={theme.colors.primaryStrong}
            aria-hidden
            style={mirror}
          />
        </Pressable>

        {photos.error === undefined ? null : (
          <AppText
            testID="photo-composer-error"
            style={[theme.text.notice, styles.error, { color: theme.colors.primaryStrong }]}
          >
            {photos.error}
          </AppText>
        )}
      </ScrollView>

      <View
        onLayout={useMessageBarInset()}
        style={[styles.footer, paddingFromInsets(footerInsets)]}
      >
        <AppText style={[theme.text.caption, styles.footnote]}>
          {l10n.photoComposerFootnote}
        </AppText>
        <PrimaryButton
          testID="photo-composer-write"
          label={state.submitting ? l10n.photoComposerWriting : l10n.photoComposerWrite}
          loading={state.submitting}
          onPress={() => void submit()}
        />
      </View>
    </YarnlyScaffold>
  );
}

const styles = StyleSheet.create({
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingBottom: 4,
  },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.hairline,
  },
  closePressed: { backgroundColor: palette.hairline },
  count: { color: palette.mutedText },
  content: { paddingTop: 8, paddingBottom: 24 },
  line: { marginTop: 6 },
  subline: { marginTop: 0 },
  grid: { marginTop: 18 },
  card: {
    marginTop: 18,
    padding: 14,
    gap: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.surface,
  },
  // The field has no border of its own: the card shows where typing goes.
  cardFocused: { borderColor: palette.accent, borderWidth: 2, padding: 13 },
  detail: {
    paddingVertical: 4,
    paddingHorizontal: 0,
    // The web draws its own focus ring around inputs; the card's border shows focus.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  sayIt: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingVertical: 6,
    borderRadius: 8,
  },
  summary: {
    marginTop: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.surface,
  },
  summaryText: { flex: 1, color: palette.ink },
  error: { marginTop: 12 },
  footer: {
    gap: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.hairline,
    backgroundColor: palette.background,
  },
  footnote: { textAlign: 'center' },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
});
