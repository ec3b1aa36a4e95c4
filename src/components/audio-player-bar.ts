import { palette, withOpacity } from '@/core/theme/palette';

/**
 * A time of the narration as the players show it: whole minutes (not padded,
 * never wrapped into hours), a colon and the seconds in two digits. 0 gives
 * "0:00", 65 seconds "1:05", one hour "60:00". What is no time (negative, not
 * a number) is shown as "0:00".
 */
export function formatAudioTime(ms: number): string {
  const whole = Number.isFinite(ms) && ms > 0 ? Math.floor(ms) : 0;
  const minutes = Math.floor(whole / 60000);
  const seconds = Math.floor(whole / 1000) % 60;
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}

/** The heights of the audio player's waveform bars, as percentages of its row. */
export const WAVEFORM_BAR_HEIGHTS = [
  35, 60, 85, 50, 70, 95, 45, 65, 40, 75, 90, 48, 58, 68, 38, 58, 70, 40, 75, 55, 65, 38, 70, 84,
  44, 60, 78, 40, 56, 88, 50, 66, 38, 74, 46, 62,
] as const;

/**
 * How many bars of the waveform are lit at `progress` (0 to 1): bar i is lit
 * when the progress is at least i / 36, so the first one always is.
 */
export function litWaveformBars(progress: number): number {
  const count = WAVEFORM_BAR_HEIGHTS.length;
  let lit = 0;
  while (lit < count && progress >= lit / count) lit += 1;
  return Math.max(1, lit);
}

/**
 * The progress of a bar as its views draw it: rounded to a thousandth, so a
 * position event that moves the bar by less than a pixel draws nothing.
 */
export function barProgress(progress: number): number {
  if (!(progress > 0)) return 0;
  return Math.min(1, Math.round(progress * 1000) / 1000);
}

/** The colours of the players' dark ground. */
export const AudioPlayerColors = {
  background: palette.ink,
  /** The ochre of the mini player's button, the progress and the lit bars. */
  accent: palette.secondary,
  text: palette.onAccent,
  mutedText: withOpacity(palette.onAccent, 0.72),
  /** The faint light of tracks, unlit bars and the fill of chips and round buttons. */
  faint: withOpacity(palette.onAccent, 0.18),
  chip: withOpacity(palette.onAccent, 0.1),
  pressed: withOpacity(palette.onAccent, 0.2),
} as const;
