/**
 * The platform's microphone recorder, as the voice session needs it. One
 * recording at a time; the adapters are `createPlatformVoiceRecorder` (native
 * and web) and `FakeVoiceRecorder` for tests.
 */
export interface VoiceRecorderPort {
  /** The extension of the files this recorder writes, with its dot (".m4a"). */
  readonly fileExtension: string;

  /** Asks for the microphone; true when it may be used. */
  requestPermission(): Promise<boolean>;

  /**
   * Starts recording into the file at `path` and resolves once the recording
   * runs. Fails when the recorder cannot start.
   */
  start(path: string): Promise<void>;

  /**
   * Ends the recording and gives the path of the finished file, or undefined
   * when there is none (nothing was recording, or nothing was written).
   */
  stop(): Promise<string | undefined>;

  /** Stops any recording and frees the recorder; it is not used afterwards. */
  release(): Promise<void>;
}
