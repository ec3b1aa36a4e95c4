/**
 * Records every audio element the page makes from now on, for the browser
 * checks and benchmarks of the player (which makes its own with `new Audio()`).
 * Returns the list the elements are added to, in the order they are made.
 */
export function recordAudioElements(): readonly HTMLAudioElement[] {
  const elements: HTMLAudioElement[] = [];
  const NativeAudio = window.Audio;
  window.Audio = function RecordedAudio(src?: string) {
    const element = new NativeAudio(src);
    elements.push(element);
    return element;
  } as unknown as typeof Audio;
  return elements;
}
