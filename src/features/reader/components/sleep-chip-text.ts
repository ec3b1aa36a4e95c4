import { useCallback, useSyncExternalStore } from 'react';

import { formatAudioTime } from '@/components';
import { useWatch, type Provider } from '@/core/state';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';

import type { ReaderNotifier } from '../state/reader-notifier';
import { isTimedSleep, type ReaderState, type SleepTimerSetting } from '../state/reader-state';

export interface SleepChipText {
  /** What the chip shows: "Sleep", the time left ("14:59") or "End of story". */
  readonly text: string;
  /** Its name for assistive technology, which holds the text shown. */
  readonly accessibilityLabel: string;
}

const selectSetting = (s: ReaderState): SleepTimerSetting => s.sleepTimer;
const selectLeft = (s: ReaderState): number => s.sleepLeftMs;

/** The words for a sleep timer `setting` with `leftMs` to go. */
export function sleepChipText(
  l10n: AppLocalizations,
  setting: SleepTimerSetting,
  leftMs: number,
): SleepChipText {
  if (isTimedSleep(setting)) {
    const time = formatAudioTime(leftMs);
    return { text: time, accessibilityLabel: l10n.sleepTimeLeft(time) };
  }
  if (setting === 'endOfStory') {
    return { text: l10n.sleepEndOfStory, accessibilityLabel: l10n.sleepUntilEndOfStory };
  }
  return { text: l10n.sleepChip, accessibilityLabel: l10n.sleepTimer };
}

/**
 * The words of a "Sleep" chip for the reader's sleep timer. The reader
 * changes the time left at most once a second, so a chip that shows it is
 * drawn again at most once a second, never for a position event.
 */
export function useSleepChipText(reader: Provider<ReaderNotifier>): SleepChipText {
  const l10n = useAppLocalizations();
  const setting = useWatch(reader, selectSetting);
  const left = useWatch(reader, selectLeft);
  return sleepChipText(l10n, setting, left);
}

/**
 * The same words for a view given the reader itself (a sheet opened with
 * it), kept up to date while the view is shown.
 */
export function useSleepChipTextOf(reader: ReaderNotifier): SleepChipText {
  const l10n = useAppLocalizations();
  const subscribe = useCallback((onChange: () => void) => reader.subscribe(onChange), [reader]);
  const setting = useSyncExternalStore(subscribe, () => selectSetting(reader.state));
  const left = useSyncExternalStore(subscribe, () => selectLeft(reader.state));
  return sleepChipText(l10n, setting, left);
}
