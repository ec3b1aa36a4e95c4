import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Pcm } from './mp3.ts';
import { readWav } from './wav.ts';

/** How a text is spoken: an espeak-ng voice and a speaking rate in words per minute. */
export interface SpeechVoice {
  readonly voice: string;
  readonly wordsPerMinute: number;
}

interface ESpeakModule {
  readonly FS: {
    writeFile(path: string, data: string | Uint8Array): void;
    readFile(path: string): Uint8Array;
  };
}

interface ESpeakOptions {
  arguments: string[];
  preRun: ((module: ESpeakModule) => void)[];
  instantiateWasm(
    imports: WebAssembly.Imports,
    receive: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
  ): object;
  print(text: string): void;
  printErr(text: string): void;
}

type ESpeakFactory = (options: ESpeakOptions) => Promise<ESpeakModule>;

/**
 * espeak-ng built to WebAssembly: its command-line program, run once per utterance in a fresh instance (the
 * program exits after speaking). The 18 MB module is compiled once per thread; instances are cheap.
 */
export class Speaker {
  private constructor(
    private readonly factory: ESpeakFactory,
    private readonly wasm: WebAssembly.Module,
  ) {}

  static async create(): Promise<Speaker> {
    const require = createRequire(import.meta.url);
    const script = require.resolve('espeak-ng');
    const imported = (await import(script)) as { default: ESpeakFactory };
    const wasm = await WebAssembly.compile(readFileSync(script.replace(/\.js$/, '.wasm')));
    return new Speaker(imported.default, wasm);
  }

  async speak(text: string, voice: SpeechVoice): Promise<Pcm> {
    const errors: string[] = [];
    const module = await this.factory({
      // The text goes through a file rather than the command line, so that no text can be read as an option.
      // "-b 1": the input is UTF-8. (Not "-q": it silences the WAV output too.)
      arguments: [
        '-b',
        '1',
        '-v',
        voice.voice,
        '-s',
        String(voice.wordsPerMinute),
        '-w',
        '/out.wav',
        '-f',
        '/in.txt',
      ],
      preRun: [(instance) => instance.FS.writeFile('/in.txt', text)],
      instantiateWasm: (imports, receive) => {
        WebAssembly.instantiate(this.wasm, imports).then(
          (instance) => receive(instance, this.wasm),
          (error: unknown) => errors.push(String(error)),
        );
        return {};
      },
      print: () => {},
      printErr: (line) => errors.push(line),
    });
    let wav: Uint8Array;
    try {
      wav = module.FS.readFile('/out.wav');
    } catch {
      throw new Error(`espeak-ng wrote no audio (${errors.join(' ') || 'no message'}).`);
    }
    const pcm = readWav(wav);
    if (pcm.samples.length === 0) throw new Error('espeak-ng wrote an empty recording.');
    return pcm;
  }
}
