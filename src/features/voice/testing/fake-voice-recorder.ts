import type { FakeFileSystem } from '@/core/files/testing/fake-file-system';

import type { VoiceRecorderPort } from '../domain/voice-recorder-port';

/** The recorder calls a test can check, in the order they were made. */
export type FakeRecorderCall = 'requestPermission' | 'start' | 'stop' | 'release';

/**
 * A recorder for tests. By default the microphone is allowed and every
 * recording writes a small file at its path into the given fake file system;
 * the fields change that. Like the platform recorders, a start or a release
 * while a recording runs finishes that recording first, and its file stays.
 */
export class FakeVoiceRecorder implements VoiceRecorderPort {
  readonly fileExtension = '.m4a';
  permission = true;
  /** Answers for the next permission requests, one each; `permission` answers the rest. */
  readonly permissionAnswers: Promise<boolean>[] = [];
  /** When set, `start()` fails with it. */
  startFailure: Error | undefined;
  /** When set, `stop()` gives this instead of the recorded path ("" or null for no file). */
  stopResult: string | null | undefined;
  /** What each recording writes: that many zero bytes, or the given bytes. */
  recordedBytes: number | Uint8Array = 2048;
  /** When set, `start()` waits for this promise before the recording runs. */
  startGate: Promise<void> | undefined;
  /** When set, `stop()` waits for this promise before the recording ends. */
  stopGate: Promise<void> | undefined;

  readonly calls: FakeRecorderCall[] = [];
  readonly startedPaths: string[] = [];
  permissionRequests = 0;
  stopCalls = 0;
  released = false;
  private current: string | undefined;

  constructor(private readonly files: FakeFileSystem) {}

  get isRecording(): boolean {
    return this.current !== undefined;
  }

  /** The path of the recording now running, if any. */
  get recordingPath(): string | undefined {
    return this.current;
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    this.permissionRequests += 1;
    return this.permissionAnswers.shift() ?? this.permission;
  }

  async start(path: string): Promise<void> {
    this.calls.push('start');
    if (this.startGate) await this.startGate;
    this.finishCurrent();
    if (this.startFailure) throw this.startFailure;
    this.startedPaths.push(path);
    this.current = path;
  }

  async stop(): Promise<string | undefined> {
    this.calls.push('stop');
    this.stopCalls += 1;
    if (this.stopGate) await this.stopGate;
    if (this.current === undefined) return undefined;
    if (this.stopResult === undefined) return this.finishCurrent();
    this.current = undefined;
    return this.stopResult ?? undefined;
  }

  async release(): Promise<void> {
    this.calls.push('release');
    this.finishCurrent();
    this.released = true;
  }

  /** Ends the running recording, writing its file; gives its path. */
  private finishCurrent(): string | undefined {
    const path = this.current;
    this.current = undefined;
    if (path !== undefined) this.files.put(path, this.recordedBytes);
    return path;
  }
}
