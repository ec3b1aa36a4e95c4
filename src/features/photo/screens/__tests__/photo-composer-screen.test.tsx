/*
 * Drives the photo composer through its route, over fakes for the services, files, picker and
 * recorder. Before each test the shared records start empty and `signIn` builds a container around
 * new fakes; the test then prepares its answers, calls `openComposer` and acts through the
 * helpers. An upload looks up its answer when it starts, so that answer must be set before the
 * photo is picked. Sheets slide away while the screen beneath already changes, which is why many
 * queries also accept hidden elements.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import PhotoComposerRoute from '@/app/(main)/(tabs)/generate/photos';
import { currentMessageText, dismissAllSheets, hideMessage } from '@/components';
import { fileSystemProvider } from '@/core/files/providers';
import { FakeFileSystem } from '@/core/files/testing/fake-file-system';
import { learningApiProvider, type UserLearningProfileModel } from '@/core/learning';
import { ApiException } from '@/core/network/api-exception';
import { setCurrentLanguageCode } from '@/core/network/current-language-code';
import { setPlatformLookForTesting, type PlatformLook } from '@/core/platform/platform-look';
import { Routes } from '@/core/router/app-routes';
import { setNavigationExtra } from '@/core/router/navigation-extras';
import type { AuthNotifier } from '@/core/session/auth-notifier';
import { authNotifierProvider } from '@/core/session/providers';
import { Container, override } from '@/core/state';
import {
  StoryDetail,
  storyApiProvider,
  type CreateStoryRequest,
  type StoryApi,
} from '@/core/stories';
import {
  VoiceParseResult,
  VoiceTranscribeResult,
  voiceApiProvider,
  voiceRecorderFactoryProvider,
  type VoiceApi,
} from '@/features/voice';
import { FakeVoiceRecorder } from '@/features/voice/testing/fake-voice-recorder';
import { appLocalizationsAr } from '@/l10n/app-localizations-ar';
import { deferred, type Deferred } from '@/test-support/deferred';
import { fakeLayout } from '@/test-support/fake-layout';
import {
  asLearningApi,
  fakeAuthApi,
  fakeLearningApi,
  learningProfile,
  restoredSession,
} from '@/test-support/fake-session';
import { press, renderOverSheets } from '@/test-support/render-screen';

import { PhotoUploadResult } from '../../data/photo-models';
import { PhotoComposerArgs } from '../../domain/photo-composer-args';
import { imagePickerProvider, photoApiProvider } from '../../providers';
import type { PhotoApi } from '../../data/photo-api';
import { FakeImagePicker } from '../../testing/fake-image-picker';

// The screen is drawn on its own: the router's test renderer would stand in for the
// animations the sheets need to open. Where the screen navigates to is all that matters.
const mockRouter = {
  push: jest.fn(),
  dismissTo: jest.fn(),
};
// Only `useRouter` is replaced; the rest of the module stays real.
jest.mock('expo-router', () => ({
  ...jest.requireActual<object>('expo-router'),
  // `mockRouter` is read when the hook runs, not when the factory does: jest moves the mock above
  // the imports, where the constant has no value yet.
  useRouter: () => mockRouter,
}));

/**
 * Only the first suite runs once for each look; the writing and voice suites set none.
 */
const LOOKS: readonly PlatformLook[] = ['ios', 'android'];

/**
 * Made by `signIn` and disposed after each test; `openComposer` renders over whichever one is
 * current.
 */
let container: Container;
let session: AuthNotifier;
let files: FakeFileSystem;
let picker: FakeImagePicker;
let recorder: FakeVoiceRecorder;
/**
 * Typed with its request, so tests can read what was sent from `mock.calls`.
 */
let createStory: jest.Mock<Promise<StoryDetail>, [CreateStoryRequest]>;
/** How each upload is answered, by the photo's path; by default accepted as `id-<name>`. */
let uploadAnswers: Map<string, Deferred<PhotoUploadResult> | 'rejected'>;
/**
 * File names in the order the uploads started; a retry adds its name a second time.
 */
let uploads: string[];
/**
 * What the fake voice service's `parse` answers, as raw JSON.
 */
let parseAnswer: object;

/**
 * The id is made from the name, so the `photo_ids` of a request show which photos were sent and in
 * what order.
 */
const accepted = (name: string) =>
  PhotoUploadResult.fromJson({ photoId: `id-${name}`, status: 'ready' });
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * Makes the session, the fakes and the container around them. Passing `null` means a user without
 * a learning profile; `undefined` would bring in the default profile instead.
 */
async function signIn(
  profile: UserLearningProfileModel | null = learningProfile('en', 'de', 'B1'),
) {
  const learningApi = fakeLearningApi();
  learningApi.fetchProfile.mockResolvedValue(profile ?? undefined);
  session = await restoredSession(fakeAuthApi(), learningApi, { signedIn: true });
  files = new FakeFileSystem();
  picker = new FakeImagePicker();
  // The recorder shares the file system that the container hands out.
  recorder = new FakeVoiceRecorder(files);
  const photoApi = {
    upload: async (path: string) => {
      // Noted before the answer is known, so uploads that wait, fail or are rejected count too.
      uploads.push(nameOf(path));
      // Looked up by the full path and anew on each call, so a test can change the answer between
      // an upload and its retry.
      const answer = uploadAnswers.get(path);
      if (answer === 'rejected') {
        return PhotoUploadResult.fromJson({ photoId: `id-${nameOf(path)}`, status: 'rejected' });
      }
      return answer === undefined ? accepted(nameOf(path)) : answer.promise;
    },
  };
  const voiceApi = {
    transcribe: async () =>
      VoiceTranscribeResult.fromJson({ voice_session_id: 3, transcript: 'a rainy harbour' }),
    // `parseAnswer` is read when the call comes, so a test may set it after `signIn` has run.
    parse: async () => VoiceParseResult.fromJson(parseAnswer),
  };
  // The photo, voice and story fakes have only the methods these tests need, hence the casts
  // through `unknown`.
  container = new Container([
    override(authNotifierProvider, () => session),
    override(learningApiProvider, () => asLearningApi(learningApi)),
    override(storyApiProvider, () => ({ createStory }) as unknown as StoryApi),
    override(photoApiProvider, () => photoApi as unknown as PhotoApi),
    override(imagePickerProvider, () => picker),
    override(fileSystemProvider, () => files),
    override(voiceApiProvider, () => voiceApi as unknown as VoiceApi),
    override(voiceRecorderFactoryProvider, () => () => recorder),
  ]);
}

async function openComposer(args?: PhotoComposerArgs) {
  // Set before rendering, so that the arguments are waiting when the route opens. Without them the
  // composer starts from its defaults.
  if (args !== undefined) setNavigationExtra(Routes.generatePhotos, args);
  renderOverSheets(container, <PhotoComposerRoute />);
  await screen.findByTestId('photo-composer');
}

/** Picks the photos (of the sizes given, 100 bytes by default) from an add tile. */
async function pick(...photos: (string | [string, number])[]) {
  // Has to come before the press, which opens the picker and so uses up the answer prepared here.
  picker.willPick(
    photos.map((photo) => {
      // `'a.jpg'` becomes `['a.jpg', 100]`; a pair is taken as it is.
      const [name, size] = typeof photo === 'string' ? [photo, 100] : photo;
      // This path is also the key under which `uploadAnswers` must hold the photo's answer.
      return files.put(`file:///photos/${name}`, size);
    }),
  );
  await press(firstAddTile());
}

/** The test id of the first add tile on the screen. */
function firstAddTile(): string {
  // Taken places have no add tile, so with one photo in the grid this finds `photo-add-2`.
  const tile = ['photo-add-1', 'photo-add-2', 'photo-add-3'].find(
    (id) => screen.queryByTestId(id) !== null,
  );
  // Reached with three photos, when the grid has no free place.
  if (tile === undefined) throw new Error('No add tile is shown.');
  return tile;
}

/**
 * The photos' file names in the grid's order, from their pictures (also
 * while a menu closing above the grid keeps it from screen readers).
 */
function gridOrder(): string[] {
  // A place without a photo adds an empty array, which `flatMap` drops, so the list has just the
  // names shown.
  return [1, 2, 3].flatMap((scene) => {
    const image = screen.queryByTestId(`photo-slot-${scene}-image`, HIDDEN_TOO);
    return image === null ? [] : [nameOf((image.props.source as { uri: string }).uri)];
  });
}

/** Opens the menu of the photo of `scene` and waits for it. */
/** Opens the menu of the photo of `scene` and waits for it (the newest, when an older one still slides away). */
async function openMenu(scene: number) {
  // Counted first because a menu still sliding away has the same test id: with one leaving, the
  // wait below ends when a second one is there.
  const before = screen.queryAllByTestId('photo-slot-menu', HIDDEN_TOO).length;
  await act(async () => {
    fireEvent.press(screen.getByTestId(`photo-slot-${scene}-menu`, HIDDEN_TOO));
  });
  await fakeLayout();
  await waitFor(() =>
    expect(screen.queryAllByTestId('photo-slot-menu', HIDDEN_TOO).length).toBeGreaterThan(before),
  );
  // A sheet opened later comes later in the tree, so the last match is the new menu.
  const menus = screen.getAllByTestId('photo-slot-menu', HIDDEN_TOO);
  const newest = menus[menus.length - 1];
  if (newest === undefined) throw new Error('No menu opened.');
  return newest;
}

type Element = ReturnType<typeof screen.getByTestId>;

/**
 * Chooses a menu entry; it is done at once, while the menu slides away. (A
 * menu opened while an older one still slides away is kept from screen
 * readers until that one has gone, so its entries are found regardless.)
 */
async function choose(menu: Element, entry: string) {
  await act(async () => {
    // Searched within the given menu, as an older one still closing may hold an entry of the same
    // name.
    fireEvent.press(within(menu).getByRole('menuitem', { name: entry, ...HIDDEN_TOO }));
  });
}

/** The names of a menu's entries, in order. */
function menuEntries(menu: Element): string[] {
  // Gives the labels in drawn order, so a comparison checks both which entries are there and how
  // they are sorted.
  return within(menu)
    .getAllByRole('menuitem', HIDDEN_TOO)
    .map((entry) => String(entry.props.accessibilityLabel));
}

/** The summary row reads `text`, then "Change", and is one button. */
function expectSummary(text: string) {
  const row = screen.getByTestId('photo-composer-summary');
  expect(within(row).getByText(text)).toBeOnTheScreen();
  expect(within(row).getByText('Change')).toBeOnTheScreen();
  // The pattern is tied to the start only, because the button's name goes on after `text`.
  // `toBe(row)` makes sure that the button is the row itself and not something inside it. The text
  // goes into the pattern unescaped, so it must hold no special characters.
  expect(screen.getByRole('button', { name: new RegExp(`^${text}`) })).toBe(row);
}

/** What the screen asked screen readers to announce, in order. */
const announced = () =>
  jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls.map(([text]) => text);

/**
 * Helpers above use this constant, which works because they read it when called, after the module
 * has loaded.
 */
const HIDDEN_TOO = { includeHiddenElements: true } as const;
/**
 * A function, so each use finds the button as it is then drawn.
 */
const writeButton = () => screen.getByTestId('photo-composer-write', HIDDEN_TOO);

beforeEach(async () => {
  // Clears a message left by an earlier test, which `currentMessageText` could otherwise still
  // give.
  hideMessage();
  // Spying again on a method already spied on returns the same mock with its old calls, so they
  // are cleared, or `announced` would list those of earlier tests.
  jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockClear()
    .mockImplementation(() => {});
  // The router object is shared by the whole file, so its calls would add up from test to test.
  Object.values(mockRouter).forEach((mock) => mock.mockClear());
  uploadAnswers = new Map();
  uploads = [];
  parseAnswer = { spec: { detail: 'in a rainy harbour' }, filled_fields: ['detail'] };
  // A new mock each time, so call counts start at zero and no answer set with a `Once` method is
  // left over.
  createStory = jest.fn(async (_request: CreateStoryRequest) =>
    StoryDetail.fromJson({ id: 41, level: 'B1', status: 'pending' }),
  );
  await signIn();
});

afterEach(async () => {
  // Open sheets go first, inside `act` because closing them updates what is rendered, and the
  // container is disposed last.
  await act(async () => dismissAllSheets());
  // Called without a look, so the one set by the first suite does not carry over into the suites
  // after it.
  setPlatformLookForTesting();
  container.dispose();
});

describe.each(LOOKS)('the photo composer (%s look)', (look) => {
  // Runs after the outer `beforeEach` and before the test's own `openComposer`, so the first
  // render has the look.
  beforeEach(() => setPlatformLookForTesting(look));

  it('opened on its own: its heading, no photo yet, and a short mystery at B1 in the profile’s language', async () => {
    await openComposer();
    expect(screen.getByRole('header', { name: 'A story from these.' })).toBeOnTheScreen();
    expect(screen.getByTestId('photo-composer-count')).toHaveTextContent('0 of 3');
    expect(screen.getByText('Left to right is first to last.')).toBeOnTheScreen();
    expect(screen.getByText('Max 12 MB per photo.')).toBeOnTheScreen();
    // “German” comes from the profile that `signIn` makes: without a profile the summary reads
    // “Language”, with the same B1 and Short.
    expectSummary('German · B1 · Short');
    expect(screen.getByTestId('photo-composer-detail')).toHaveDisplayValue('');
    expect(writeButton()).toHaveTextContent('Write my story');
    expect(
      screen.getByText(
        'Photos, what you say and what you set all go into one story. Photos are read once, then deleted.',
      ),
    ).toBeOnTheScreen();
  });

  // Each row has the number of photos, the add tiles expected and the labels of the scenes
  // expected.
  it.each<[number, string[], string[]]>([
    [0, ['photo-add-1', 'photo-add-2'], []],
    [1, ['photo-add-2', 'photo-add-3'], ['Scene 1 of 3, photo']],
    [2, ['photo-add-3'], ['Scene 1 of 3, photo', 'Scene 2 of 3, photo']],
    [3, [], ['Scene 1 of 3, photo', 'Scene 2 of 3, photo', 'Scene 3 of 3, photo']],
  ])('with %i photos shows the add tiles %j and the scenes %j', async (count, adds, scenes) => {
    await openComposer();
    if (count > 0) await pick(...['a.jpg', 'b.jpg', 'c.jpg'].slice(0, count));
    const shownAdds = ['photo-add-1', 'photo-add-2', 'photo-add-3'].filter(
      (id) => screen.queryByTestId(id) !== null,
    );
    expect(shownAdds).toEqual(adds);
    expect(screen.queryAllByRole('image').map((image) => image.props.accessibilityLabel)).toEqual(
      scenes,
    );
    expect(screen.getByTestId('photo-composer-count')).toHaveTextContent(`${count} of 3`);
    // Each add tile opens the picker for the free places.
    if (adds.length > 0) {
      // The last tile this time, as `pick` has pressed the first one. The `?? ''` only satisfies
      // the type, since the list is not empty here.
      await press(adds[adds.length - 1] ?? '');
      // With one photo in the grid the picker must be asked for 3 - 1 = 2.
      expect(picker.limits.at(-1)).toBe(3 - count);
    }
  });

  it('veils a photo while it uploads, offers Retry for a failed upload only, and tells screen readers', async () => {
    // Held back so that the test settles each upload by hand and can see the states in between.
    const [a, b, c] = [
      deferred<PhotoUploadResult>(),
      deferred<PhotoUploadResult>(),
      deferred<PhotoUploadResult>(),
    ];
    uploadAnswers.set('file:///photos/a.jpg', a);
    uploadAnswers.set('file:///photos/b.jpg', b);
    uploadAnswers.set('file:///photos/c.txt', c);
    await openComposer();
    await pick('a.jpg', 'b.jpg', 'c.txt');
    expect(within(screen.getByTestId('photo-slot-1')).getByText('Uploading…')).toBeOnTheScreen();
    await act(async () => a.resolve(accepted('a.jpg')));
    await waitFor(() => expect(screen.queryByTestId('photo-slot-1-uploading')).toBeNull());
    expect(screen.queryByTestId('photo-slot-1-trouble')).toBeNull();

    // This upload throws, which makes the slot `failed`; the next one is answered with the status
    // `rejected`. Only the first kind can be retried.
    await act(async () => b.reject(new ApiException('Service down.')));
    const failed = within(screen.getByTestId('photo-slot-2'));
    await waitFor(() => expect(failed.getByText('Upload failed. Try again.')).toBeOnTheScreen());
    await act(async () =>
      c.resolve(PhotoUploadResult.fromJson({ photoId: 'id-c.txt', status: 'rejected' })),
    );
    const rejected = within(screen.getByTestId('photo-slot-3'));
    await waitFor(() => expect(rejected.getByText("I can't use that photo.")).toBeOnTheScreen());
    expect(rejected.queryByRole('button', { name: 'Retry' })).toBeNull();
    // Screen readers hear of each photo that did not make it, and which scene it was.
    expect(announced()).toEqual([
      'Scene 2 of 3, photo: Upload failed. Try again.',
      "Scene 3 of 3, photo: I can't use that photo.",
    ]);

    // Without its entry the second upload is accepted by default; left in place, the retry would
    // get the same failed promise again.
    uploadAnswers.delete('file:///photos/b.jpg');
    await act(async () => {
      fireEvent.press(failed.getByRole('button', { name: 'Retry' }));
    });
    await waitFor(() => expect(screen.queryByTestId('photo-slot-2-trouble')).toBeNull());
    // `b.jpg` comes twice and the others once: the retry sent its own photo only.
    expect(uploads).toEqual(['a.jpg', 'b.jpg', 'c.txt', 'b.jpg']);
  });

  it('refuses a photo over 12 MB without uploading it', async () => {
    await openComposer();
    // One byte more than 12 × 1024 × 1024 = 12,582,912.
    await pick(['huge.jpg', 12 * 1024 * 1024 + 1]);
    expect(
      within(screen.getByTestId('photo-slot-1')).getByText(
        "That one won't work — try a JPEG, PNG or HEIC under 12 MB.",
      ),
    ).toBeOnTheScreen();
    expect(uploads).toEqual([]);
  });

  // The first scene has nothing before it and the last nothing after it, so each lacks one move.
  it.each<[number, string[]]>([
    [1, ['Move later', 'Remove']],
    [2, ['Move earlier', 'Move later', 'Remove']],
    [3, ['Move earlier', 'Remove']],
  ])('the menu of scene %i of three offers %j', async (scene, entries) => {
    await openComposer();
    await pick('a.jpg', 'b.jpg', 'c.jpg');
    expect(screen.getByTestId(`photo-slot-${scene}-menu`)).toHaveAccessibleName(
      `Options for scene ${scene}`,
    );
    expect(menuEntries(await openMenu(scene))).toEqual(entries);
  });

  it.each<[string, number, string[]]>([
    ['Move later', 1, ['b.jpg', 'a.jpg', 'c.jpg']],
    ['Move earlier', 3, ['a.jpg', 'c.jpg', 'b.jpg']],
    ['Move earlier', 2, ['b.jpg', 'a.jpg', 'c.jpg']],
  ])('“%s” on scene %i gives %j, and the badges keep their places', async (entry, scene, order) => {
    await openComposer();
    await pick('a.jpg', 'b.jpg', 'c.jpg');
    // The order is read straight after the choice, without waiting for the menu to go.
    await choose(await openMenu(scene), entry);
    expect(gridOrder()).toEqual(order);
    // The badges follow the places, not the photos.
    const badges = [1, 2, 3].map((place) =>
      within(screen.getByTestId(`photo-slot-${place}`, HIDDEN_TOO)).getByText(
        String(place),
        HIDDEN_TOO,
      ),
    );
    expect(badges).toHaveLength(3);
  });

  it('removes a photo from its menu, which frees its place', async () => {
    await openComposer();
    await pick('a.jpg', 'b.jpg');
    await choose(await openMenu(1), 'Remove');
    // `b.jpg` moves up to the first place, which leaves the second and third free.
    expect(gridOrder()).toEqual(['b.jpg']);
    expect(screen.getByTestId('photo-composer-count', HIDDEN_TOO)).toHaveTextContent('1 of 3');
    expect(screen.getByTestId('photo-add-3', HIDDEN_TOO)).toBeOnTheScreen();
  });

  it('asks for a photo first while none is ready, and sends nothing', async () => {
    // Never settled, so the photo stays `uploading` to the end of the test.
    uploadAnswers.set('file:///photos/a.jpg', deferred());
    await openComposer();
    await press('photo-composer-write');
    expect(currentMessageText()).toBe('Add at least one photo first.');
    await pick('a.jpg');
    // A photo still uploading does not count as ready, so the same message is expected as with
    // none at all.
    await press('photo-composer-write');
    expect(currentMessageText()).toBe('Add at least one photo first.');
    expect(createStory).not.toHaveBeenCalled();
  });
});

describe('writing the story', () => {
  it('sends the ready photos in their order with the form’s choices and opens the reader', async () => {
    const answer = deferred<StoryDetail>();
    // Held back so that the button can be seen in its “Writing…” state before the answer comes.
    createStory.mockReturnValueOnce(answer.promise);
    uploadAnswers.set('file:///photos/b.txt', 'rejected');
    await openComposer(PhotoComposerArgs.of('travel', 'long', 'A2', 'my sister'));
    expectSummary('German · A2 · Long');
    expect(screen.getByTestId('photo-composer-detail')).toHaveDisplayValue('my sister');
    await pick('a.jpg', 'b.txt', 'c.jpg');
    // The spaces at both ends are there to be trimmed: the prompt expected is `my sister, at sea`.
    fireEvent.changeText(screen.getByTestId('photo-composer-detail'), '  my sister, at sea ');
    // The order goes from a, b, c to a, c, b. As `b.txt` was rejected, the ids sent are those of a
    // and c.
    await choose(await openMenu(3), 'Move earlier');

    // Pressed while the menu still slides away.
    await act(async () => {
      fireEvent.press(writeButton());
    });
    expect(writeButton()).toHaveAccessibleName('Writing…');
    expect(writeButton()).toBeDisabled();
    await act(async () =>
      answer.resolve(StoryDetail.fromJson({ id: 41, level: 'A2', status: 'pending' })),
    );

    expect(createStory).toHaveBeenCalledTimes(1);
    // `toMatchObject` lets the request hold further fields, but the arrays must match in full,
    // order included.
    expect(createStory.mock.calls[0]?.[0].toJson()).toMatchObject({
      prompt: 'my sister, at sea',
      theme: 'travel',
      length: 'long',
      level: 'A2',
      photo_ids: ['id-a.jpg', 'id-c.jpg'],
      source: ['form', 'photo'],
    });
    // 41 is the id in the answer to `createStory`.
    expect(mockRouter.push).toHaveBeenCalledWith('/stories/41');
    await waitFor(() => expect(writeButton()).toHaveAccessibleName('Write my story'));
  });

  it('keeps every photo and word after a failed request, shows why, and can send again', async () => {
    // Only the first request fails; the second falls back to the answer set in `beforeEach`.
    createStory.mockRejectedValueOnce(new ApiException('You have used this week’s stories.'));
    await openComposer();
    await pick('a.jpg', 'b.jpg');
    fireEvent.changeText(screen.getByTestId('photo-composer-detail'), 'two old friends');
    await press('photo-composer-write');
    await waitFor(() => expect(currentMessageText()).toBe('You have used this week’s stories.'));
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(gridOrder()).toEqual(['a.jpg', 'b.jpg']);
    expect(screen.getByTestId('photo-composer-detail')).toHaveDisplayValue('two old friends');
    expect(writeButton()).toBeEnabled();

    await press('photo-composer-write');
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/stories/41'));
    expect(createStory).toHaveBeenCalledTimes(2);
  });

  it('goes back to the form from the close button and from the summary row', async () => {
    await openComposer();
    await press('photo-composer-close');
    expect(screen.getByTestId('photo-composer-close')).toHaveAccessibleName('Close');
    // The screen is still there after the close press because the mocked router goes nowhere, so
    // one test can press both.
    await press('photo-composer-summary');
    expect(mockRouter.dismissTo.mock.calls).toEqual([['/generate'], ['/generate']]);
  });

  it('writes a slot’s message in the app language of the moment, which may come after the composer opened', async () => {
    uploadAnswers.set('file:///photos/notes.txt', 'rejected');
    await openComposer();
    // Changed only after the composer has opened, so the message is right only if the language is
    // looked up when it is written.
    setCurrentLanguageCode('ar');
    try {
      await pick('notes.txt');
      expect(
        within(screen.getByTestId('photo-slot-1')).getByText(appLocalizationsAr.photoRejected),
      ).toBeOnTheScreen();
    } finally {
      // In `finally` because the language outlives the test: a failed expectation would otherwise
      // leave the later tests in Arabic.
      setCurrentLanguageCode('en');
    }
  });

  it('shows a picker that could not open as the session’s message', async () => {
    // The word “denied” must not reach the screen; the text expected is the default message of
    // `PhotoPickerError`.
    picker.willPick(new Error('denied'));
    await openComposer();
    // Pressed directly, since `pick` would prepare photos in place of the error.
    await press('photo-add-1');
    expect(screen.getByTestId('photo-composer-error')).toHaveTextContent(
      'Your photos could not be opened. Try again.',
    );
  });
});

describe('the voice path', () => {
  it('“Say it instead” listens, and Edit puts what was heard in place of the words typed', async () => {
    // The detail starts as `typed`, so the test can see it replaced rather than merely filled.
    await openComposer(PhotoComposerArgs.of('mystery', 'short', 'A2', 'typed'));
    await press('photo-composer-say-it');
    await fakeLayout();
    await screen.findByTestId('voice-listening');
    expect(recorder.isRecording).toBe(true);
    await press('voice-done');
    await screen.findByTestId('voice-confirm');
    await press('voice-edit');
    // Filled at once, while the sheet still slides away above the screen.
    await waitFor(() =>
      expect(screen.getByTestId('photo-composer-detail', HIDDEN_TOO)).toHaveDisplayValue(
        'in a rainy harbour',
      ),
    );
    // Edit hands the words over for changing and sends nothing.
    expect(createStory).not.toHaveBeenCalled();
  });

  it('“Looks right” writes the story with what was heard and opens the reader', async () => {
    // Set before Done is pressed, which is when the speech is parsed.
    parseAnswer = {
      spec: { theme: 'history', length: 'long', detail: 'in a rainy harbour' },
      filled_fields: ['theme', 'length', 'detail'],
    };
    await openComposer();
    await pick('a.jpg');
    await press('photo-composer-say-it');
    await fakeLayout();
    await screen.findByTestId('voice-listening');
    await press('voice-done');
    await screen.findByTestId('voice-confirm');
    await press('voice-looks-right');
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/stories/41'));
    // What was said gives the theme, length and detail. It named no level, so B1 stays as the
    // composer had it, and the photo picked beforehand goes along.
    expect(createStory.mock.calls[0]?.[0].toJson()).toMatchObject({
      theme: 'history',
      length: 'long',
      level: 'B1',
      prompt: 'in a rainy harbour',
      photo_ids: ['id-a.jpg'],
    });
  });

  it('is not offered without a learning profile', async () => {
    // Replaces the session, fakes and container that `beforeEach` made, so it has to come before
    // the screen is rendered.
    await signIn(null);
    await openComposer();
    expect(screen.getByTestId('photo-composer-say-it')).toBeDisabled();
    expectSummary('Language · B1 · Short');
  });
});
