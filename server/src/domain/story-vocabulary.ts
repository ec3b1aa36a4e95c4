/** The codes stories are described by, as the app sends and reads them. */

export const THEMES = [
  'mystery',
  'romance',
  'everyday_life',
  'travel',
  'history',
  'surprise',
] as const;
export type Theme = (typeof THEMES)[number];

export const LENGTHS = ['short', 'medium', 'long'] as const;
export type Length = (typeof LENGTHS)[number];

export const AGE_RANGES = ['children', 'teens', 'adults'] as const;
export type AgeRange = (typeof AGE_RANGES)[number];

export const STORY_STATUSES = [
  'pending',
  'generating_text',
  'generating_audio',
  'ready',
  'failed',
] as const;
export type StoryStatus = (typeof STORY_STATUSES)[number];

/** The statuses of a story the writer is still working on. */
export const GENERATING_STATUSES: readonly StoryStatus[] = [
  'pending',
  'generating_text',
  'generating_audio',
];

export const VISIBILITIES = ['private', 'family', 'public'] as const;
export type Visibility = (typeof VISIBILITIES)[number];

/** The looping background scenes. */
export const AMBIENCE_SCENES = ['rain', 'night-train', 'cafe', 'forest', 'sea'] as const;
export type AmbienceScene = (typeof AMBIENCE_SCENES)[number];

export function isTheme(value: string): value is Theme {
  return (THEMES as readonly string[]).includes(value);
}

export function isAmbienceScene(value: string): value is AmbienceScene {
  return (AMBIENCE_SCENES as readonly string[]).includes(value);
}
