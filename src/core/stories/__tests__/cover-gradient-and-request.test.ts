/*
 * Pins down two conversions: gradient text into colours, stops and direction, and a story request
 * into the JSON object that is sent. Both are called directly with literal input, so no case
 * depends on another.
 */
import { FALLBACK_COVER_GRADIENT, parseCoverGradient } from '../cover-gradient';
import { CreateStoryRequest } from '../create-story-request';

describe('parseCoverGradient', () => {
  it('takes exactly the colour codes of a gradient function, top left to bottom right', () => {
    const gradient = parseCoverGradient('linear-gradient(135deg, #3a5f8a 0%, #1E3552 100%)');
    expect(gradient).toEqual({
      colors: ['#3A5F8A', '#1E3552'],
      locations: [0, 1],
      start: { x: 0, y: 0 },
      end: { x: 1, y: 1 },
    });
  });

  it('spaces any number of colours evenly', () => {
    const gradient = parseCoverGradient('#111111,#222222 #333333;#444444 #555555');
    expect(gradient.colors).toHaveLength(5);
    // Five colours leave four gaps, so the stops are 0/4, 1/4, 2/4, 3/4 and 4/4.
    expect(gradient.locations).toEqual([0, 0.25, 0.5, 0.75, 1]);
  });

  // Fewer than two six-digit codes give the fall-back: `red` is no code, which leaves one colour
  // in the third case, and five digits match nothing in the fourth.
  it.each([
    ['an empty text', ''],
    ['no text', undefined],
    ['one colour', 'linear-gradient(90deg, #B85C3C 0%, red 100%)'],
    ['five digits after the hash', '#12345 #ABCDE'],
  ])('gives the horizontal fall-back for %s', (_case, text) => {
    expect(parseCoverGradient(text)).toEqual({
      colors: ['#B85C3C', '#8C3E22'],
      locations: [0, 1],
      start: { x: 0, y: 0.5 },
      end: { x: 1, y: 0.5 },
    });
    // Beyond equal content, the shared constant itself must come back, so its identity stays the
    // same from call to call.
    expect(parseCoverGradient(text)).toBe(FALLBACK_COVER_GRADIENT);
  });

  it('reads the first six of seven digits and does not overlap matches', () => {
    // The seventh digit is dropped: #1234567 reads as #123456.
    expect(parseCoverGradient('#1234567 #ABCDEF').colors).toEqual(['#123456', '#ABCDEF']);
    expect(parseCoverGradient('#AAAAAA#BBBBBB').colors).toEqual(['#AAAAAA', '#BBBBBB']);
  });
});

describe('CreateStoryRequest.toJson', () => {
  const base = {
    prompt: 'A lighthouse keeper',
    theme: 'mystery',
    length: 'short',
    level: 'B1',
    baseLanguageId: 1,
    targetLanguageId: 4,
  };

  it('writes every member in its order', () => {
    const json = CreateStoryRequest.of({
      ...base,
      photoIds: ['p1', 'p2'],
      source: ['form', 'photo'],
    }).toJson();
    // `toEqual` on objects ignores the order of keys, so the order is checked on the list of keys.
    expect(Object.keys(json)).toEqual([
      'prompt',
      'theme',
      'length',
      'level',
      'age_range',
      'base_language_id',
      'target_language_id',
      'photo_ids',
      'source',
    ]);
    // `base` sets no age range, so 'adults' is the default.
    expect(json).toEqual({
      prompt: 'A lighthouse keeper',
      theme: 'mystery',
      length: 'short',
      level: 'B1',
      age_range: 'adults',
      base_language_id: 1,
      target_language_id: 4,
      photo_ids: ['p1', 'p2'],
      source: ['form', 'photo'],
    });
  });

  it.each([
    ['absent lists', {}],
    ['empty lists', { photoIds: [], source: [] }],
  ])('leaves out an empty prompt and %s', (_case, lists) => {
    const json = CreateStoryRequest.of({ ...base, prompt: '', ...lists }).toJson();
    // Comparing the keys proves the members are absent; `toEqual` on the object would also accept
    // them as undefined.
    expect(Object.keys(json)).toEqual([
      'theme',
      'length',
      'level',
      'age_range',
      'base_language_id',
      'target_language_id',
    ]);
  });

  it('copies with changes and keeps its own lists apart from the caller’s', () => {
    const photos = ['p1'];
    const request = CreateStoryRequest.of({ ...base, photoIds: photos });
    // Changes the caller's array after the request was built; a request that kept the reference
    // would now hold 'p2' too.
    photos.push('p2');
    const changed = request.copyWith({ theme: 'travel' });
    expect(request.photoIds).toEqual(['p1']);
    expect([changed.theme, changed.prompt, changed.photoIds]).toEqual([
      'travel',
      'A lighthouse keeper',
      ['p1'],
    ]);
    // The default filled in by `of` survives the copy as well.
    expect(changed.ageRange).toBe('adults');
  });
});
