/*
 * Checks which text a caught value gives the user. Errors of the app's own kinds show their own
 * message; everything else falls back to the caller's general text or, without one, to the generic
 * sentence in the current app language. That language is state shared by the whole module, so it
 * is put back to English after each test.
 */
import { AudioPlaybackError, audioFailureText } from '@/core/audio/audio-player-port';
import { setCurrentLanguageCode } from '@/core/network/current-language-code';
import { PhotoPickerError } from '@/features/photo/domain/image-picker-port';
import { MicrophoneUnavailableError } from '@/features/voice/state/voice-story-session';
import { appLocalizationsDe } from '@/l10n/app-localizations-de';
import { appLocalizationsEn } from '@/l10n/app-localizations-en';
import { appLocalizationsZhHant } from '@/l10n/app-localizations-zh-hant';

import { ApiException } from '../api-exception';
import { failureMessage } from '../failure-message';
import { ResponseFormatError } from '../json-reader';
import { UserFacingError } from '../user-facing-error';

const GENERIC = appLocalizationsEn.errorGeneric;

// Without this reset, a test running after the `de` case would get the German sentence where it
// expects `GENERIC`.
afterEach(() => setCurrentLanguageCode('en'));

describe('failureMessage', () => {
  // Where the expected text comes from a fresh error, its wording can change without touching this
  // table. The `ResponseFormatError` row also shows that the detail `story.id is missing` stays
  // out of the message. The anonymous subclass proves that the base class decides, not a list of
  // known classes, and the plain object proves that having a `message` is not enough. A message of
  // blanks counts as none.
  it.each<[string, unknown, string]>([
    ['a failure of the service', new ApiException('Story not found.'), 'Story not found.'],
    [
      'an unreadable answer',
      new ResponseFormatError('story.id is missing'),
      new ResponseFormatError('').message,
    ],
    [
      'a failure of a player',
      new AudioPlaybackError('No audio is available for this sentence.'),
      'No audio is available for this sentence.',
    ],
    ['a failure of the photo picker', new PhotoPickerError(), new PhotoPickerError().message],
    [
      'a microphone that could not start',
      new MicrophoneUnavailableError(),
      new MicrophoneUnavailableError().message,
    ],
    [
      'any other error of the app’s own kind',
      new (class extends UserFacingError {})('Try later.'),
      'Try later.',
    ],
    [
      'a programming error',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      GENERIC,
    ],
    ['a raw failure of the platform', new Error('NSURLErrorDomain -1009'), GENERIC],
    ['a failure of the app’s kind without a text', new ApiException('  '), GENERIC],
    ['a thrown text', 'undefined is not a function', GENERIC],
    ['an object with a message', { message: 'stack: at x.js:1' }, GENERIC],
    ['nothing', undefined, GENERIC],
  ])('gives for %s its text to show', (_case, failure, text) => {
    expect(failureMessage(failure)).toBe(text);
  });

  it.each<[string, unknown, string]>([
    ['a programming error', new TypeError('x is undefined'), 'The audio could not be played.'],
    [
      'a failure of a player',
      new AudioPlaybackError('The audio could not be loaded (error 404).'),
      'The audio could not be loaded (error 404).',
    ],
  ])(
    'gives the caller’s own general text only for a failure without a text to show: %s',
    (_case, failure, text) => {
      expect(failureMessage(failure, 'The audio could not be played.')).toBe(text);
      // `audioFailureText` has to agree with `failureMessage` for the same failure and general
      // text, so a change to one that parts them fails here.
      expect(audioFailureText(failure, 'The audio could not be played.')).toBe(text);
    },
  );

  it.each<[string, string]>([
    ['de', appLocalizationsDe.errorGeneric],
    ['zh-Hant', appLocalizationsZhHant.errorGeneric],
    ['en', GENERIC],
    // Never the case in the app; the rule still gives a text.
    ['xx', GENERIC],
  ])('writes the generic sentence in the app language %s', (code, text) => {
    // The language changes after the modules are loaded and the text still follows it, so the
    // sentence must be looked up at each call. A `RangeError` has no text to show, which forces
    // the generic one.
    setCurrentLanguageCode(code);
    expect(failureMessage(new RangeError('Maximum call stack size exceeded'))).toBe(text);
  });
});
