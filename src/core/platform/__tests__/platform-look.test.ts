type LookModule = typeof import('../platform-look');

/** The look module as a web page loads it at `search`, with a session store of its own. */
function openWebPage(search: string): { look: LookModule; location: { search: string } } {
  const location = { search };
  const stored = new Map<string, string>();
  Object.assign(globalThis, {
    location,
    sessionStorage: {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => stored.set(key, value),
    },
  });
  let look: LookModule | undefined;
  jest.isolateModules(() => {
    jest.doMock('react-native', () => ({ Platform: { OS: 'web' } }));
    look = jest.requireActual<LookModule>('../platform-look');
  });
  if (!look) throw new Error('The module did not load.');
  return { look, location };
}

const saved = { location: globalThis.location, sessionStorage: globalThis.sessionStorage };
afterEach(() => Object.assign(globalThis, saved));

describe('the look of the web build', () => {
  it.each([
    ['?look=android', 'android'],
    ['?look=ios', 'ios'],
    ['', 'ios'],
  ])(
    'opened at %j keeps the %s look after the start redirects without the query',
    (search, expected) => {
      const { look, location } = openWebPage(search);
      // The first redirect of the start replaces the address and its query.
      location.search = '';
      expect(look.platformLook()).toBe(expected);
      look.setPlatformLookForTesting();
      expect(look.platformLook()).toBe(expected);
    },
  );
});
