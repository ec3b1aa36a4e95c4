/**
 * What the photo composer starts from when the generate form opens it: the
 * form's theme, length and level codes and its detail as typed. It travels
 * in memory with the navigation to the composer, never in the URL.
 */
export class PhotoComposerArgs {
  private constructor(
    readonly theme: string,
    readonly length: string,
    readonly level: string,
    readonly detail: string,
  ) {}

  static of(theme: string, length: string, level: string, detail: string): PhotoComposerArgs {
    return new PhotoComposerArgs(theme, length, level, detail);
  }

  /** The composer takes only a value of this type as its arguments; anything else is ignored. */
  static accepts(value: unknown): value is PhotoComposerArgs {
    return value instanceof PhotoComposerArgs;
  }
}
