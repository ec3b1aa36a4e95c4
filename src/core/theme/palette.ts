/** The app's one light palette: warm paper tones with a terracotta accent. */
export const palette = {
  ink: '#2A231D',
  accent: '#B85C3C',
  onAccent: '#FBF6EC',
  surface: '#FBF6EC',
  secondary: '#C0883E',
  background: '#F5EDDF',
  splashBackground: '#EDE3D2',
  mutedText: '#7A6E60',
  mutedControl: '#9A8E7E',
  hairline: '#E4D9C6',
  listIcon: '#B0A38C',
  /** The warm brown of avatars (the first of the creator avatar colours). */
  brown: '#8C6A4A',
  white: '#FFFFFF',
} as const;

/** A `#RRGGBB` colour at the given opacity (0–1), as an `rgba()` colour. */
export function withOpacity(hex: string, opacity: number): string {
  const value = /^#([0-9a-f]{6})$/i.exec(hex)?.[1];
  if (!value) return hex;
  const channel = (start: number) => parseInt(value.slice(start, start + 2), 16);
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 1000;
  return `rgba(${channel(0)}, ${channel(2)}, ${channel(4)}, ${alpha})`;
}
