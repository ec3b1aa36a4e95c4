import { JsonReader } from '@/core/network/json-reader';

/** One narration voice on offer. */
export class NarratorVoiceOption {
  private constructor(
    /** The value sent when saving the choice. */
    readonly key: string,
    readonly label: string,
    /** Address of a short sample; empty when the voice has none. */
    readonly previewUrl: string,
  ) {}

  /** `is_selected`, `requires_plus` and `sample_text` are checked but not kept. */
  static fromJson(json: unknown): NarratorVoiceOption {
    const voice = JsonReader.of(json, 'narrator voice');
    voice.optionalBool('is_selected');
    voice.optionalBool('requires_plus');
    voice.optionalString('sample_text');
    return new NarratorVoiceOption(
      voice.string('key'),
      voice.string('label'),
      voice.optionalString('preview_url') ?? '',
    );
  }
}

/** The voice catalogue with the user's current choice. */
export class NarratorVoicesResponse {
  private constructor(
    readonly voices: readonly NarratorVoiceOption[],
    /** Key of the voice used for new stories; empty when the service sends none. */
    readonly selectedVoice: string,
    /** Whether this user may choose a voice. */
    readonly canChange: boolean,
  ) {}

  /** `selected_label` is checked but not kept: the label shown comes from the learning profile. */
  static fromJson(json: unknown): NarratorVoicesResponse {
    const catalogue = JsonReader.of(json, 'narrator voices');
    catalogue.optionalString('selected_label');
    return new NarratorVoicesResponse(
      Object.freeze(catalogue.objectList('voices', NarratorVoiceOption.fromJson)),
      catalogue.optionalString('selected_voice') ?? '',
      catalogue.optionalBool('can_change') ?? false,
    );
  }
}
