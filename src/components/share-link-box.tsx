import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { linkSharingProvider } from '@/core/sharing';
import { useMounted, useProvider } from '@/core/state';
import { palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

import { AppText } from './app-text';
import { showFailure } from './message-host';

/** How long the copy button reads "Copied" after a copy. */
export const COPIED_FEEDBACK_MS = 1500;

/**
 * The copy action of a link and its feedback: `copy` puts the link on the
 * clipboard, and `copied` is true from then until 1500 ms later. Every copy
 * starts its own 1500 ms, and the first to end turns the feedback off (two
 * copies 1 s apart read "Copied" until 1.5 s after the first). `markCopied`
 * starts the feedback for a copy made elsewhere (a share sheet that copied
 * instead). Nothing changes once the view has gone; a refused copy is shown
 * in the message bar.
 */
export function useCopyFeedback(): {
  readonly copied: boolean;
  readonly copy: (url: string) => Promise<void>;
  readonly markCopied: () => void;
} {
  const sharing = useProvider(linkSharingProvider);
  const isMounted = useMounted();
  const [copied, setCopied] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const markCopied = useCallback(() => {
    if (!isMounted()) return;
    setCopied(true);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (isMounted()) setCopied(false);
    }, COPIED_FEEDBACK_MS);
    timers.current.add(timer);
  }, [isMounted]);

  const copy = useCallback(
    async (url: string) => {
      if (url === '') return;
      try {
        await sharing.copy(url);
      } catch (failure) {
        if (isMounted()) showFailure(failure);
        return;
      }
      markCopied();
    },
    [sharing, isMounted, markCopied],
  );

  return { copied, copy, markCopied };
}

export interface ShareLinkBoxProps {
  readonly url: string;
  /** The button reads "Copied" instead of "Copy". */
  readonly copied: boolean;
  readonly onCopy: () => void;
  readonly testID?: string;
}

/** A story's link on one line (cut at its end) with a small "Copy" button. */
export function ShareLinkBox({ url, copied, onCopy, testID }: ShareLinkBoxProps) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const label = copied ? l10n.shareCopied : l10n.shareCopy;
  return (
    <View style={styles.box} testID={testID}>
      <AppText
        style={[theme.text.linkBoxText, styles.url]}
        numberOfLines={1}
        ellipsizeMode="tail"
        // A link is written left to right in every language.
        language="en"
        testID={testID ? `${testID}-url` : undefined}
      >
        {url}
      </AppText>
      <Pressable
        testID={testID ? `${testID}-copy` : undefined}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onCopy}
        hitSlop={6}
        style={({ pressed }) => [styles.copy, pressed && styles.pressed]}
      >
        <AppText style={theme.text.link} accessibilityLiveRegion="polite" numberOfLines={1}>
          {label}
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingStart: 14,
    paddingEnd: 6,
    paddingVertical: 6,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.background,
  },
  url: { flex: 1, minWidth: 0 },
  copy: {
    minHeight: 36,
    minWidth: 64,
    paddingHorizontal: 12,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.hairline,
  },
  pressed: { opacity: 0.7 },
});
