/** WCAG contrast of two colours, and what a translucent fill looks like over the colour under it. */

type Rgb = readonly [number, number, number];

/** Reads `#RRGGBB`, or `rgba(r, g, b, a)` laid over `under` (a `#RRGGBB`). */
export function opaqueColour(colour: string, under = '#FFFFFF'): string {
  const rgba = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\s*\)$/i.exec(colour);
  if (!rgba) return colour;
  const alpha = rgba[4] === undefined ? 1 : Number(rgba[4]);
  const top = [Number(rgba[1]), Number(rgba[2]), Number(rgba[3])];
  const mixed = channels(under).map((base, k) =>
    Math.round((top[k] ?? base) * alpha + base * (1 - alpha)),
  );
  return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/** The WCAG contrast ratio of two `#RRGGBB` colours (1 to 21). */
export function contrastRatio(foreground: string, background: string): number {
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

function channels(hex: string): Rgb {
  const value = /^#([0-9a-f]{6})$/i.exec(hex)?.[1];
  if (!value) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  return [0, 2, 4].map((start) => parseInt(value.slice(start, start + 2), 16)) as unknown as Rgb;
}

function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as unknown as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
