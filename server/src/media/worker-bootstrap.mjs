// Entry of the audio worker threads: makes TypeScript importable in this thread, then loads the worker itself.
import { register } from 'tsx/esm/api';

register();
await import('./audio-worker.ts');
