import { DEFAULT_LEVEL } from '@/core/learning';

import type { PhotoComposerArgs } from '../domain/photo-composer-args';

/** The theme of a composer opened without arguments. */
export const DEFAULT_COMPOSER_THEME = 'mystery';
/** The length of a composer opened without arguments. */
export const DEFAULT_COMPOSER_LENGTH = 'short';

export interface PhotoComposerStateChanges {
  readonly theme?: string;
  readonly length?: string;
  readonly level?: string;
  readonly submitting?: boolean;
}

/**
 * What the photo composer sends with its photos: the theme, length and level
 * codes it was opened with (or the voice assistant set since), and whether a
 * request is in flight. The photos and the words about them are its
 * `PhotoStorySession`'s.
 */
export class PhotoComposerState {
  private constructor(
    readonly theme: string,
    readonly length: string,
    readonly level: string,
    /** A create request is in flight. */
    readonly submitting: boolean,
  ) {}

  /** The choices handed over by the generate form, or "mystery", "short" and "B1" without them. */
  static from(args: PhotoComposerArgs | undefined): PhotoComposerState {
    return new PhotoComposerState(
      args?.theme ?? DEFAULT_COMPOSER_THEME,
      args?.length ?? DEFAULT_COMPOSER_LENGTH,
      args?.level ?? DEFAULT_LEVEL,
      false,
    );
  }

  copyWith(changes: PhotoComposerStateChanges): PhotoComposerState {
    return new PhotoComposerState(
      changes.theme ?? this.theme,
      changes.length ?? this.length,
      changes.level ?? this.level,
      changes.submitting ?? this.submitting,
    );
  }
}
