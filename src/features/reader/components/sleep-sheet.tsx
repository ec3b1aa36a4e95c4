import Ionicons from '@expo/vector-icons/Ionicons';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText, appCatalogue, SheetScrollView, showSheet } from '@/components';
import { palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';

import type { ReaderNotifier } from '../state/reader-notifier';
import {
  SLEEP_TIMER_CHOICES,
  SLEEP_TIMER_MINUTES,
  isTimedSleep,
  type SleepTimerSetting,
} from '../state/reader-state';

/** The sheet's lines, top to bottom: the choices, then "Off". */
const SLEEP_SHEET_OPTIONS: readonly SleepTimerSetting[] = [...SLEEP_TIMER_CHOICES, 'off'];

/** The words of a setting on its line of the sheet ("5 minutes", "End of story", "Off"). */
export function sleepSettingText(l10n: AppLocalizations, setting: SleepTimerSetting): string {
  if (isTimedSleep(setting)) return l10n.sleepMinutes(SLEEP_TIMER_MINUTES[setting]);
  return setting === 'endOfStory' ? l10n.sleepEndOfStory : l10n.sleepOff;
}

/**
 * The sleep sheet of the "Sleep" chip: 5, 10, 15 or 30 minutes, "End of
 * story" and "Off", the reader's current setting marked. The choice goes to
 * the reader at once (a new time starts counting again); closing the sheet
 * without one changes nothing. Resolves when the sheet has closed.
 */
export async function openSleepSheet(reader: ReaderNotifier): Promise<void> {
  const chosen = await showSheet<SleepTimerSetting>(
    (close) => <SleepSheet current={reader.state.sleepTimer} onChoose={close} />,
    {
      scrollable: true,
      maxHeightFraction: 0.8,
      label: appCatalogue().sleepTimer,
    },
  );
  if (chosen !== undefined) await reader.setSleepTimer(chosen);
}

/**
 * The current line is told as the current one: `aria-current` on the web,
 * the selected state on the phones (react-native-web drops that state).
 */
function currentProps(current: boolean) {
  if (!current) return {};
  return Platform.OS === 'web'
    ? ({ 'aria-current': 'true' } as Record<string, string>)
    : { accessibilityState: { selected: true } };
}

function SleepSheet({
  current,
  onChoose,
}: {
  readonly current: SleepTimerSetting;
  readonly onChoose: (setting: SleepTimerSetting) => void;
}) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <SheetScrollView
      testID="sleep-sheet"
      contentContainerStyle={[styles.list, { paddingBottom: Math.max(insets.bottom, 12) + 12 }]}
    >
      <AppText headingLevel={2} style={[theme.text.displayTitle, styles.title]}>
        {l10n.sleepTimer}
      </AppText>
      {SLEEP_SHEET_OPTIONS.map((setting, index) => {
        const isCurrent = setting === current;
        return (
          <View key={setting}>
            {index > 0 ? <View style={styles.separator} /> : null}
            <Pressable
              testID={`sleep-option-${setting}`}
              accessibilityRole="button"
              {...currentProps(isCurrent)}
              onPress={() => onChoose(setting)}
              style={({ pressed }) => [styles.option, pressed && styles.pressed]}
            >
              <Ionicons
                name={setting === 'off' ? 'close-circle-outline' : 'moon-outline'}
                size={20}
                color={palette.listIcon}
                aria-hidden
              />
              <AppText style={[theme.text.rowTitle, styles.text]}>
                {sleepSettingText(l10n, setting)}
              </AppText>
              {isCurrent ? (
                <Ionicons
                  testID={`sleep-option-${setting}-current`}
                  name="checkmark"
                  size={22}
                  color={palette.accent}
                  aria-hidden
                />
              ) : null}
            </Pressable>
          </View>
        );
      })}
    </SheetScrollView>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 12 },
  title: { paddingHorizontal: 8, paddingBottom: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 8,
    paddingVertical: 14,
    borderRadius: 10,
  },
  text: { flex: 1 },
  pressed: { backgroundColor: withOpacity(palette.ink, 0.05) },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: palette.hairline,
    marginHorizontal: 8,
  },
});
