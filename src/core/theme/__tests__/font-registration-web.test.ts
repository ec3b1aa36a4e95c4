/**
 * The web build's font registration, against a small stand-in for the
 * browser's FontFace and document font set.
 */
import { loadFontFamilies } from '../font-registration.web';

// Builds the address from the module number, so asset 1 becomes /assets/font-1.ttf, which the
// first test looks for in the face's source.
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (asset: number) => ({ uri: `/assets/font-${asset}.ttf` }) },
}));

/**
 * Every instance is recorded in a static list that is not cleared between tests. Each test
 * therefore uses family names of its own (Alpha, Beta, Gamma), or its counts would include earlier
 * faces.
 */
class FakeFontFace {
  static created: FakeFontFace[] = [];
  status: 'unloaded' | 'loading' | 'loaded' | 'error' = 'unloaded';
  loads = 0;
  private settle?: { resolve: () => void; reject: (error: Error) => void };
  private loading?: Promise<FakeFontFace>;

  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: { display?: string },
  ) {
    FakeFontFace.created.push(this);
  }

  /** Like the browser's: one fetch per face, the same promise for every caller. */
  load(): Promise<FakeFontFace> {
    this.loads += 1;
    // The promise callback runs at once, so the status and the settle controls are in place before
    // load returns. Until load has been called, finish does nothing.
    this.loading ??= new Promise<FakeFontFace>((resolve, reject) => {
      this.status = 'loading';
      this.settle = {
        resolve: () => {
          this.status = 'loaded';
          resolve(this);
        },
        reject: (error) => {
          this.status = 'error';
          reject(error);
        },
      };
    });
    return this.loading;
  }

  finish(outcome: 'loaded' | 'error'): void {
    if (outcome === 'loaded') this.settle?.resolve();
    else this.settle?.reject(new Error('The file could not be fetched.'));
  }
}

const fontSet = new Set<FakeFontFace>();

// The module under test is imported before this hook runs, so it has to look up FontFace and
// document when it is called, not when it is loaded.
beforeAll(() => {
  Object.assign(globalThis, { FontFace: FakeFontFace, document: { fonts: fontSet } });
});

afterAll(() => {
  const scope = globalThis as { FontFace?: unknown; document?: unknown };
  delete scope.FontFace;
  delete scope.document;
});

function facesOf(family: string): FakeFontFace[] {
  return FakeFontFace.created.filter((face) => face.family === family);
}

describe('loadFontFamilies on the web', () => {
  it('adds one swapping face per family to the document and resolves when the files are in', async () => {
    let done = false;
    const loading = loadFontFamilies({ Alpha_400Regular: 1, Alpha_700Bold: 2 }).then(() => {
      done = true;
    });
    // Read without awaiting anything: the faces must be created during the call itself.
    const [regular] = facesOf('Alpha_400Regular');
    const [bold] = facesOf('Alpha_700Bold');
    expect(regular?.source).toBe('url("/assets/font-1.ttf")');
    expect(regular?.descriptors.display).toBe('swap');
    expect([...fontSet]).toEqual(expect.arrayContaining([regular, bold]));

    regular?.finish('loaded');
    // Gives callbacks already queued a turn, so a promise that wrongly resolved after one file has
    // a chance to show.
    await Promise.resolve();
    expect(done).toBe(false);
    bold?.finish('loaded');
    await loading;
    expect(done).toBe(true);
  });

  it('keeps the face of a family for the whole run, so no file is fetched twice', async () => {
    const first = loadFontFamilies({ Beta_500Medium: 3 });
    // Overlaps the first call on Beta_500Medium while that file is still loading, so only
    // Beta_600SemiBold may get a new face.
    const second = loadFontFamilies({ Beta_500Medium: 3, Beta_600SemiBold: 4 });
    expect(facesOf('Beta_500Medium')).toHaveLength(1);
    for (const face of [...facesOf('Beta_500Medium'), ...facesOf('Beta_600SemiBold')]) {
      face.finish('loaded');
    }
    await Promise.all([first, second]);
    // Nothing finishes a face after this call, so it can only resolve through the one already
    // loaded.
    await loadFontFamilies({ Beta_500Medium: 3 });
    expect(facesOf('Beta_500Medium')).toHaveLength(1);
  });

  it('fails when a file cannot be fetched, and tries a new face on the next call', async () => {
    const failing = loadFontFamilies({ Gamma_400Regular: 5 });
    const [failed] = facesOf('Gamma_400Regular');
    failed?.finish('error');
    await expect(failing).rejects.toThrow('could not be fetched');

    const retry = loadFontFamilies({ Gamma_400Regular: 5 });
    const faces = facesOf('Gamma_400Regular');
    // The list keeps the failed face at index 0, so the retry's new face is at index 1. The
    // document set, in contrast, must have dropped the failed one.
    expect(faces).toHaveLength(2);
    expect(fontSet.has(failed as FakeFontFace)).toBe(false);
    faces[1]?.finish('loaded');
    await expect(retry).resolves.toBeUndefined();
  });
});
