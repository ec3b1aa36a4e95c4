import { Worker } from 'node:worker_threads';
import type { AudioJob, AudioJobReply, AudioJobRequest } from './audio-jobs.ts';

export interface AudioResult {
  readonly durationMs: number;
  readonly bytes: number;
}

/**
 * Who waits for a job: someone now (a story a user asked for, a clip a player fetches), or nobody in particular
 * (the seed's demo stories). Background jobs wait until no job of someone waiting is left.
 */
export type AudioPriority = 'now' | 'background';

interface Pending {
  readonly request: AudioJobRequest;
  priority: AudioPriority;
  resolve(result: AudioResult): void;
  reject(error: Error): void;
}

interface Slot {
  readonly worker: Worker;
  current: Pending | undefined;
}

const BOOTSTRAP = new URL('./worker-bootstrap.mjs', import.meta.url);

/** The failure of audio work that the pool dropped because the service is stopping. */
export class AudioWorkersStopped extends Error {
  constructor() {
    super('The audio workers are stopped.');
    this.name = 'AudioWorkersStopped';
  }
}

/**
 * A small pool of audio worker threads, so that synthesis never blocks the event loop that answers requests.
 * Workers start on demand, up to `size`, and each does one job at a time; the rest wait in order, the jobs someone
 * waits for ahead of the background jobs. A worker that dies fails its job and is replaced by the next job that
 * needs one.
 */
export class AudioWorkerPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private closed = false;

  constructor(readonly size: number) {
    if (!Number.isInteger(size) || size < 1) throw new Error('The pool needs at least one worker.');
  }

  run(job: AudioJob, priority: AudioPriority = 'now'): Promise<AudioResult> {
    if (this.closed) return Promise.reject(new AudioWorkersStopped());
    return new Promise((resolve, reject) => {
      this.enqueue({ request: { id: this.nextId++, job }, priority, resolve, reject });
      this.dispatch();
    });
  }

  /** Moves a waiting background job that writes `file` ahead of the other background jobs: someone waits for it now. */
  hurry(file: string): void {
    const index = this.queue.findIndex(
      (pending) => pending.priority === 'background' && pending.request.job.file === file,
    );
    if (index === -1) return;
    const [pending] = this.queue.splice(index, 1);
    pending!.priority = 'now';
    this.enqueue(pending!);
  }

  /** Puts a job behind every job of its priority or a higher one, and ahead of the background jobs. */
  private enqueue(pending: Pending): void {
    if (pending.priority === 'background') {
      this.queue.push(pending);
      return;
    }
    const firstBackground = this.queue.findIndex((waiting) => waiting.priority === 'background');
    if (firstBackground === -1) this.queue.push(pending);
    else this.queue.splice(firstBackground, 0, pending);
  }

  /** Jobs waiting for a worker (not counting those being worked on). */
  get waiting(): number {
    return this.queue.length;
  }

  /** Drops the waiting jobs and ends the running ones at once (a worker is terminated mid-synthesis). */
  async close(): Promise<void> {
    this.closed = true;
    const stopped = new AudioWorkersStopped();
    for (const pending of this.queue.splice(0)) pending.reject(stopped);
    await Promise.all(
      this.slots.splice(0).map(async (slot) => {
        slot.current?.reject(stopped);
        slot.current = undefined;
        await slot.worker.terminate();
      }),
    );
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const slot = this.slots.find((candidate) => candidate.current === undefined) ?? this.spawn();
      if (!slot) return;
      const pending = this.queue.shift()!;
      slot.current = pending;
      slot.worker.ref();
      slot.worker.postMessage(pending.request);
    }
  }

  private spawn(): Slot | undefined {
    if (this.closed || this.slots.length >= this.size) return undefined;
    // The synthesiser talks on its console; nothing of that belongs on the service's. Failures arrive as events.
    const worker = new Worker(BOOTSTRAP, { stdout: true, stderr: true });
    worker.stdout.resume();
    worker.stderr.resume();
    const slot: Slot = { worker, current: undefined };
    worker.on('message', (reply: AudioJobReply) => {
      const pending = slot.current;
      if (!pending || pending.request.id !== reply.id) return;
      slot.current = undefined;
      worker.unref();
      if (reply.ok) pending.resolve({ durationMs: reply.durationMs, bytes: reply.bytes });
      else pending.reject(new Error(reply.message));
      this.dispatch();
    });
    const retire = (error: Error) => {
      const index = this.slots.indexOf(slot);
      if (index === -1) return;
      this.slots.splice(index, 1);
      slot.current?.reject(error);
      slot.current = undefined;
      this.dispatch();
    };
    worker.on('error', retire);
    worker.on('exit', (code) => retire(new Error(`An audio worker stopped (exit code ${code}).`)));
    this.slots.push(slot);
    return slot;
  }
}
