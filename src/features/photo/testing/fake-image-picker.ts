import type { ImagePickerPort, PickedImage } from '../domain/image-picker-port';

/** A picker for tests: gives the queued picks in turn and records the limits asked for. */
export class FakeImagePicker implements ImagePickerPort {
  readonly limits: number[] = [];
  private readonly picks: (readonly (string | PickedImage)[] | Error)[] = [];

  /** Queues the next pick: paths (or images with what the picker tells of them), or a failure. */
  willPick(pick: readonly (string | PickedImage)[] | Error): void {
    this.picks.push(pick);
  }

  async pickImages(limit: number): Promise<readonly PickedImage[]> {
    this.limits.push(limit);
    const pick = this.picks.shift() ?? [];
    if (pick instanceof Error) throw pick;
    return pick.map((image) => (typeof image === 'string' ? { path: image } : image));
  }
}
