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
  white: '#FFFFFF',
} as const;
