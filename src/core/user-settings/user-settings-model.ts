import { JsonReader } from '@/core/network/json-reader';

export const DEFAULT_AMBIENCE_VOLUME = 0.1;
export const MAX_AMBIENCE_VOLUME = 0.4;

/** The account-level settings kept on the service. */
export class UserSettingsModel {
  private constructor(
    /** The interface language code stored on the service; undefined when it has none. */
    readonly locale: string | undefined,
    /** Volume of the ambient sound under the narration, 0.0 to 0.4, already normalised. */
    readonly ambienceVolume: number,
  ) {}

  static fromJson(json: unknown): UserSettingsModel {
    const settings = JsonReader.of(json, 'settings');
    return new UserSettingsModel(
      settings.optionalString('locale'),
      UserSettingsModel.normalizeAmbienceVolume(
        settings.optionalNumber('ambience_volume') ?? DEFAULT_AMBIENCE_VOLUME,
      ),
    );
  }

  /**
   * Two decimals, halves rounded away from zero, then clamped to 0.0 … 0.4:
   * the ambience never plays louder than 40 % of full volume.
   */
  static normalizeAmbienceVolume(volume: number): number {
    if (Number.isNaN(volume)) return 0;
    // A binary fraction such as 0.285 is a hair below its decimal: round the
    // scaled value to 12 significant digits first, so the decimal half counts.
    const scaled = Number((Math.abs(volume) * 100).toPrecision(12));
    const rounded = (Math.sign(volume) * Math.round(scaled)) / 100;
    return Math.min(MAX_AMBIENCE_VOLUME, Math.max(0, rounded));
  }
}

/** One ambience the ambience volume screen can play as an example. */
export class AmbiencePreviewScene {
  private constructor(
    readonly key: string,
    readonly label: string,
    /** Address of the scene's audio; resolve it with `MediaUrlResolver` before playing. */
    readonly url: string,
  ) {}

  static fromJson(json: unknown): AmbiencePreviewScene {
    const scene = JsonReader.of(json, 'ambience scene');
    return new AmbiencePreviewScene(
      scene.string('key'),
      scene.string('label'),
      scene.string('url'),
    );
  }
}
