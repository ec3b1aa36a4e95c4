export const DEFAULT_AMBIENCE_VOLUME = 0.1;
export const MAX_AMBIENCE_VOLUME = 0.4;

/** Two decimals (halves away from zero), then clamped to 0.0 … 0.4: the ambience never plays louder than 40 %. */
export function normalizeAmbienceVolume(volume: number): number {
  const rounded = (Math.sign(volume) * Math.round(Math.abs(volume) * 100)) / 100;
  return Math.min(MAX_AMBIENCE_VOLUME, Math.max(0, rounded));
}
