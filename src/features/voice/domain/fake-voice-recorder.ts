import type { FakeFileSystem } from '@/core/files/fake-file-system';

import type { VoiceRecorderPort } from './voice-recorder-port';

/**
 * A recorder for tests. By default the microphone is allowed and every
 * recording writes a small file at its path into the given fake file system;
 * the fields change that.
 */
export class FakeVoiceRecorder implements VoiceRecorderPort {
  readonly fileExtension = '.m4a';
  permission = true;
  /** When set, `start()` fails with it. */
  startFailure: Error | undefined;
  /** When set, `stop()` gives this instead of the recorded path ("" or null for no file). */
  stopResult: string | null | undefined;
  /** What each recording writes: that many zero bytes, or the given bytes. */
  recordedBytes: number | Uint8Array = 2048;
  /** When set, `start()` waits for this promise before the recording runs. */
  startGate: Promise<void> | undefined;

  readonly startedPaths: string[] = [];
  permissionRequests = 0;
  stopCalls = 0;
  released = false;
  private current: string | undefined;

  constructor(private readonly files: FakeFileSystem) {}

  get isRecording(): boolean {
    return this.current !== undefined;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.permission;
  }

  async start(path: string): Promise<void> {
    if (this.startGate) await this.startGate;
    if (this.startFailure) throw this.startFailure;
    this.startedPaths.push(path);
    this.current = path;
  }

  async stop(): Promise<string | undefined> {
    this.stopCalls += 1;
    const path = this.current;
    this.current = undefined;
    if (path === undefined) return undefined;
    if (this.stopResult !== undefined) return this.stopResult ?? undefined;
    this.files.put(path, this.recordedBytes);
    return path;
  }

  async release(): Promise<void> {
    this.current = undefined;
    this.released = true;
  }
}
