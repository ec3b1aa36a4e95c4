import { type FileSystemPort, joinPath } from '@/core/files';
import { ApiException } from '@/core/network/api-exception';
import { UserFacingError } from '@/core/network/user-facing-error';
import { Notifier, type Unsubscribe } from '@/core/state';

import type { VoiceApi } from '../data/voice-api';
import type { VoiceFollowUp, VoiceParseResult } from '../data/voice-models';
import type { VoiceRecorderPort } from '../domain/voice-recorder-port';

/** Where the conversation stands; the sheet shows one view per state. */
export type VoiceSessionState =
  'idle' | 'permission' | 'listening' | 'processing' | 'followUp' | 'confirm' | 'applied' | 'error';

/** The choices of the speaking-language picker. */
export type SpeakingLanguageChoice = 'auto' | 'native' | 'target';

/** The longest recording; a recording nobody stops ends by itself. */
export const VOICE_RECORDING_LIMIT_MS = 60_000;

/** At most this many tapped answers; a further question is not asked. */
const MAX_TAPPED_ANSWERS = 2;

const NO_SPEECH = 'NO_SPEECH';

/** The texts a session writes into `title` and `message`. */
export interface VoiceSessionTextSet {
  readonly permissionTitle: string;
  readonly permissionMessage: string;
  readonly noSpeechTitle: string;
  readonly noSpeechMessage: string;
  readonly errorTitle: string;
  readonly transcribeFailed: string;
  readonly parseFailed: string;
  readonly recordingFailed: string;
}

/** The session's texts in English; the voice sheet gives it those of the app language. */
export const VoiceSessionTexts: VoiceSessionTextSet = {
  permissionTitle: 'Let me hear you',
  permissionMessage: 'Allow the microphone to describe your story by voice, or type it instead.',
  noSpeechTitle: "I didn't catch that",
  noSpeechMessage: 'Try \u201CA short mystery in German, set on a night train.\u201D',
  errorTitle: 'Something went wrong',
  transcribeFailed: 'Could not reach the voice assistant. Try again.',
  parseFailed: 'Could not understand that. Try again.',
  recordingFailed: 'The recording could not be finished. Try again.',
};

interface VoiceSessionSnapshotFields {
  readonly state: VoiceSessionState;
  readonly level: string;
  readonly plan: string;
  readonly targetLanguageName: string;
  readonly baseLanguageCode: string;
  readonly targetLanguageCode: string;
  readonly spokenLanguageHint: string;
  readonly transcript: string;
  readonly spokenLanguage: string | undefined;
  readonly voiceSessionId: number | undefined;
  readonly result: VoiceParseResult | undefined;
  readonly followUp: VoiceFollowUp | undefined;
  readonly priorAnswers: ReadonlyMap<string, string>;
  readonly title: string;
  readonly message: string;
  readonly lengthUpsellMessage: string | undefined;
  readonly filledFields: readonly string[];
}

type VoiceSessionSnapshotChanges = Partial<
  Omit<
    VoiceSessionSnapshotFields,
    'level' | 'plan' | 'targetLanguageName' | 'baseLanguageCode' | 'targetLanguageCode'
  >
> & {
  readonly clearSpokenLanguage?: boolean;
  readonly clearVoiceSessionId?: boolean;
  readonly clearResult?: boolean;
  readonly clearFollowUp?: boolean;
  readonly clearLengthUpsellMessage?: boolean;
};

/** Everything a voice session shows and remembers, at one moment. */
export class VoiceSessionSnapshot implements VoiceSessionSnapshotFields {
  readonly state: VoiceSessionState;
  readonly level: string;
  readonly plan: string;
  readonly targetLanguageName: string;
  readonly baseLanguageCode: string;
  readonly targetLanguageCode: string;
  /** What the transcription is told about the spoken language: "auto" or a language code. */
  readonly spokenLanguageHint: string;
  /** Transcript of the latest recording. */
  readonly transcript: string;
  /** Spoken language reported by the latest transcription. */
  readonly spokenLanguage: string | undefined;
  /** The service's id of this voice conversation. */
  readonly voiceSessionId: number | undefined;
  /** The latest parse result. */
  readonly result: VoiceParseResult | undefined;
  /** The question now asked. */
  readonly followUp: VoiceFollowUp | undefined;
  /** Answers tapped for follow-up questions, keyed by the question's field. */
  readonly priorAnswers: ReadonlyMap<string, string>;
  /** Headline of the permission and error views. */
  readonly title: string;
  /** Body text of the permission and error views. */
  readonly message: string;
  readonly lengthUpsellMessage: string | undefined;
  /** The fields filled by the latest parse. */
  readonly filledFields: readonly string[];

  private constructor(fields: VoiceSessionSnapshotFields) {
    this.state = fields.state;
    this.level = fields.level;
    this.plan = fields.plan;
    this.targetLanguageName = fields.targetLanguageName;
    this.baseLanguageCode = fields.baseLanguageCode;
    this.targetLanguageCode = fields.targetLanguageCode;
    this.spokenLanguageHint = fields.spokenLanguageHint;
    this.transcript = fields.transcript;
    this.spokenLanguage = fields.spokenLanguage;
    this.voiceSessionId = fields.voiceSessionId;
    this.result = fields.result;
    this.followUp = fields.followUp;
    this.priorAnswers = fields.priorAnswers;
    this.title = fields.title;
    this.message = fields.message;
    this.lengthUpsellMessage = fields.lengthUpsellMessage;
    this.filledFields = fields.filledFields;
  }

  static initial(context: VoiceSessionContext): VoiceSessionSnapshot {
    return new VoiceSessionSnapshot({
      state: 'idle',
      level: context.level,
      plan: context.plan,
      targetLanguageName: context.targetLanguageName,
      baseLanguageCode: context.baseLanguageCode,
      targetLanguageCode: context.targetLanguageCode,
      spokenLanguageHint: 'auto',
      transcript: '',
      spokenLanguage: undefined,
      voiceSessionId: undefined,
      result: undefined,
      followUp: undefined,
      priorAnswers: new Map(),
      title: '',
      message: '',
      lengthUpsellMessage: undefined,
      filledFields: [],
    });
  }

  /** The picker's choice that matches `spokenLanguageHint`. */
  get speakingLanguageChoice(): SpeakingLanguageChoice {
    if (this.spokenLanguageHint === this.baseLanguageCode) return 'native';
    if (this.spokenLanguageHint === this.targetLanguageCode) return 'target';
    return 'auto';
  }

  copyWith(changes: VoiceSessionSnapshotChanges): VoiceSessionSnapshot {
    const c = changes;
    return new VoiceSessionSnapshot({
      state: c.state ?? this.state,
      level: this.level,
      plan: this.plan,
      targetLanguageName: this.targetLanguageName,
      baseLanguageCode: this.baseLanguageCode,
      targetLanguageCode: this.targetLanguageCode,
      spokenLanguageHint: c.spokenLanguageHint ?? this.spokenLanguageHint,
      transcript: c.transcript ?? this.transcript,
      spokenLanguage: c.clearSpokenLanguage ? undefined : (c.spokenLanguage ?? this.spokenLanguage),
      voiceSessionId: c.clearVoiceSessionId ? undefined : (c.voiceSessionId ?? this.voiceSessionId),
      result: c.clearResult ? undefined : (c.result ?? this.result),
      followUp: c.clearFollowUp ? undefined : (c.followUp ?? this.followUp),
      priorAnswers: c.priorAnswers ?? this.priorAnswers,
      title: c.title ?? this.title,
      message: c.message ?? this.message,
      lengthUpsellMessage: c.clearLengthUpsellMessage
        ? undefined
        : (c.lengthUpsellMessage ?? this.lengthUpsellMessage),
      filledFields: c.filledFields ?? this.filledFields,
    });
  }
}

/** What the opening screen knows about the learner: the context sent with every parse. */
export interface VoiceSessionContext {
  /** CEFR level sent as context of every parse. */
  readonly level: string;
  /** "free" or "plus". */
  readonly plan: string;
  /** English name of the language being learned. */
  readonly targetLanguageName: string;
  /** Code of the learner's base language (the picker's "native" choice). */
  readonly baseLanguageCode: string;
  /** Code of the language being learned (the picker's "target" choice). */
  readonly targetLanguageCode: string;
}

export interface VoiceStorySessionOptions extends VoiceSessionContext {
  readonly api: VoiceApi;
  readonly recorder: VoiceRecorderPort;
  readonly files: FileSystemPort;
  /** Milliseconds since the epoch, for the recordings' file names. */
  readonly now?: () => number;
  /** The texts of `title` and `message`; English unless given. */
  readonly texts?: VoiceSessionTextSet;
}

/** Observers of a session; they receive the session after every change, asynchronously. */
export interface VoiceSessionChanges {
  listen(listener: (session: VoiceStorySession) => void): Unsubscribe;
  readonly isClosed: boolean;
}

/**
 * The recorder could not start (no microphone, or the platform refused it as
 * it opened); `start()` and `startFollowUpListening()` fail with it, and the
 * session then asks for the microphone (`permission`).
 */
export class MicrophoneUnavailableError extends UserFacingError {
  constructor() {
    super('The microphone could not be started. Try again.');
    this.name = 'MicrophoneUnavailableError';
  }
}

/** True when a failure of the service means that the recording held no speech. */
export function isNoSpeech(failure: unknown): boolean {
  if (!(failure instanceof ApiException)) return false;
  if (failure.code === NO_SPEECH) return true;
  for (const messages of failure.errors?.values() ?? []) {
    if (messages.includes(NO_SPEECH)) return true;
  }
  return false;
}

/**
 * The voice assistant's conversation: asks for the microphone, records one
 * answer of at most a minute, has the service transcribe and parse it, relays
 * its follow-up questions and ends with the story's fields in `result`.
 *
 * Created by the screen that opens the voice sheet and disposed by it.
 * Failures of the service never escape: they end in the `error` state. An
 * answer that arrives after the session was cancelled, started again or
 * disposed changes nothing, and the recording it was about is deleted.
 */
export class VoiceStorySession extends Notifier<VoiceSessionSnapshot> {
  readonly changes: VoiceSessionChanges;

  private readonly api: VoiceApi;
  private readonly recorder: VoiceRecorderPort;
  private readonly files: FileSystemPort;
  private readonly now: () => number;
  private readonly texts: VoiceSessionTextSet;
  private readonly changeListeners = new Set<(session: VoiceStorySession) => void>();
  private changesClosed = false;
  private disposing: Promise<void> | undefined;

  /**
   * Bumped by start(), startFollowUpListening(), cancel() and dispose(). Each
   * step takes it when it begins and goes on after every wait only while it is
   * unchanged, so an answer that belongs to an earlier start changes nothing.
   */
  private generation = 0;
  /** Set once dispose() has begun: from then on nothing changes and the recorder is left alone. */
  private closing = false;
  /** Recorder calls run one after another, in the order the session makes them. */
  private recorderQueue: Promise<unknown> = Promise.resolve();
  /** True while the recorder records; only queued recorder calls read and write it. */
  private recorderRunning = false;
  /** The id of the recording now running, if any. */
  private activeRecording: number | undefined;
  private recordingCount = 0;
  private limitTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: VoiceStorySessionOptions) {
    super(VoiceSessionSnapshot.initial(options));
    this.api = options.api;
    this.recorder = options.recorder;
    this.files = options.files;
    this.now = options.now ?? Date.now;
    this.texts = options.texts ?? VoiceSessionTexts;
    this.subscribe(() => this.emitChange());
    const session = this;
    this.changes = {
      listen: (listener) => {
        if (session.changesClosed) return () => {};
        session.changeListeners.add(listener);
        return () => {
          session.changeListeners.delete(listener);
        };
      },
      get isClosed() {
        return session.changesClosed;
      },
    };
  }

  /** Resets the conversation and begins listening, or asks for the microphone. */
  async start(): Promise<void> {
    if (this.closing) return;
    const generation = this.supersede();
    let granted = false;
    try {
      granted = await this.recorder.requestPermission();
    } catch {
      granted = false;
    }
    if (!this.isCurrent(generation)) return;
    if (!granted) {
      this.askForMicrophone();
      return;
    }
    await this.beginListening(generation, resetConversation);
  }

  /** Starts over; the chosen speaking language stays. */
  tryAgain(): Promise<void> {
    return this.start();
  }

  /** Sets the hint sent with every transcription: "auto" or a language code. */
  setSpokenLanguageHint(hint: string): void {
    this.setState((s) =>
      s.spokenLanguageHint === hint ? s : s.copyWith({ spokenLanguageHint: hint }),
    );
  }

  /** The speaking-language picker's choice, as a hint. */
  chooseSpeakingLanguage(choice: SpeakingLanguageChoice): void {
    const s = this.state;
    this.setSpokenLanguageHint(
      choice === 'native'
        ? s.baseLanguageCode
        : choice === 'target'
          ? s.targetLanguageCode
          : 'auto',
    );
  }

  /** Ends the recording and has it transcribed and parsed. Only while listening. */
  async stop(): Promise<void> {
    if (this.state.state !== 'listening' || this.activeRecording === undefined) {
      return;
    }
    const generation = this.generation;
    // Claimed at once, so a second stop (a tap and the time limit together) does nothing.
    this.endRecording();
    let path: string | undefined;
    try {
      path = await this.onRecorder((recorder) => this.finishRecording(recorder));
    } catch {
      if (!this.isCurrent(generation)) return;
      this.showError(this.texts.recordingFailed);
      return;
    }
    if (!this.isCurrent(generation)) {
      // Cancelled while the recorder was finishing: nothing is sent, and nothing is kept.
      await this.deleteRecording(path);
      return;
    }
    this.setState((s) => s.copyWith({ state: 'processing' }));
    if (!path) {
      this.showNoSpeech();
      return;
    }

    let transcription;
    try {
      transcription = await this.api.transcribe(path, this.state.spokenLanguageHint);
    } catch (failure) {
      if (!this.isCurrent(generation)) {
        // Nobody waits for this recording any more.
        await this.deleteRecording(path);
        return;
      }
      // The file stays, so nothing the user said is lost before it reached the service.
      this.showFailure(failure, this.texts.transcribeFailed);
      return;
    }
    if (this.isCurrent(generation)) {
      this.setState((s) =>
        s.copyWith({
          transcript: transcription.transcript,
          spokenLanguage: transcription.spokenLanguage,
          clearSpokenLanguage: transcription.spokenLanguage === undefined,
          voiceSessionId: transcription.voiceSessionId,
        }),
      );
    }
    await this.deleteRecording(path);
    if (!this.isCurrent(generation)) return;
    await this.parse(generation);
  }

  /** Records a tapped answer to the current question and parses again. */
  async answerFollowUp(answer: string): Promise<void> {
    const followUp = this.state.followUp;
    if (!followUp || this.closing) return;
    const generation = this.generation;
    const priorAnswers = new Map(this.state.priorAnswers);
    priorAnswers.set(followUp.field, answer);
    this.setState((s) => s.copyWith({ priorAnswers, clearFollowUp: true }));
    await this.parse(generation);
  }

  /** Records a spoken answer to the current question; it replaces the transcript. */
  async startFollowUpListening(): Promise<void> {
    if (this.closing) return;
    await this.beginListening(this.supersede(), (s) => s);
  }

  /** Marks the result as applied; the opening screen then reads `result`. */
  apply(): void {
    this.setState((s) =>
      s.copyWith({
        state: 'applied',
        filledFields: s.result ? s.result.filledFields : s.filledFields,
      }),
    );
  }

  /**
   * Abandons the session: the recorder is told to stop, no recording starts
   * afterwards, and answers still on their way change nothing.
   */
  cancel(): void {
    if (this.closing) return;
    this.supersede(true);
    this.setState((s) => s.copyWith({ state: 'idle' }));
  }

  /** Releases the recorder, then closes `changes`. */
  override dispose(): Promise<void> {
    this.disposing ??= this.release();
    return this.disposing;
  }

  protected override onDispose(): void {
    this.endRecording();
  }

  /** Once dispose() has begun, nothing changes any more. */
  protected override setState(
    next: VoiceSessionSnapshot | ((current: VoiceSessionSnapshot) => VoiceSessionSnapshot),
  ): void {
    if (this.closing) return;
    super.setState(next);
  }

  private async release(): Promise<void> {
    this.closing = true;
    this.generation += 1;
    this.endRecording();
    try {
      await this.onRecorder(async (recorder) => {
        // A recording still running is of no use to anyone: its file goes too.
        await this.discardRecording(recorder, false);
        await recorder.release();
      });
    } catch {
      // The recorder is gone either way.
    }
    super.dispose();
    this.changesClosed = true;
    this.changeListeners.clear();
  }

  private async beginListening(
    generation: number,
    prepare: (s: VoiceSessionSnapshot) => VoiceSessionSnapshot,
  ): Promise<void> {
    const fileName = `yarnly-voice-${Math.floor(this.now())}${this.recorder.fileExtension}`;
    const path = joinPath(this.files.temporaryDirectory, fileName);
    let started: boolean;
    try {
      started = await this.onRecorder(async (recorder) => {
        if (!this.isCurrent(generation)) return false;
        await recorder.start(path);
        this.recorderRunning = true;
        if (this.isCurrent(generation)) return true;
        // Cancelled while the microphone was opening: close it again before
        // any later recorder call runs.
        await this.discardRecording(recorder, false);
        return false;
      });
    } catch {
      // A start given up meanwhile has nothing to report.
      if (!this.isCurrent(generation)) return;
      // No microphone to record with (none there, or the platform refused it
      // as it opened): ask for it again rather than wait for a recording that
      // never begins.
      this.askForMicrophone();
      throw new MicrophoneUnavailableError();
    }
    // Given up once the microphone was open: what superseded this start has
    // already queued the end of its recording.
    if (!started || !this.isCurrent(generation)) return;
    this.endRecording();
    const recording = ++this.recordingCount;
    this.activeRecording = recording;
    this.setState((s) => prepare(s).copyWith({ state: 'listening' }));
    this.limitTimer = setTimeout(() => {
      this.limitTimer = undefined;
      if (this.activeRecording === recording) void this.stop();
    }, VOICE_RECORDING_LIMIT_MS);
  }

  /**
   * Runs `call` once the recorder calls made before it have ended, so that a
   * quick cancel-and-start or a double tap never interleaves two of them.
   */
  private onRecorder<T>(call: (recorder: VoiceRecorderPort) => Promise<T>): Promise<T> {
    const result = this.recorderQueue.then(() => call(this.recorder));
    this.recorderQueue = result.catch(() => undefined);
    return result;
  }

  /** True while nothing has superseded the step that took `generation`. */
  private isCurrent(generation: number): boolean {
    return generation === this.generation && !this.closing;
  }

  /**
   * Leaves every step begun so far behind and queues the end of a recording
   * that may still run (`stopAnyway`: tell the recorder to stop in any case).
   * Gives the new generation.
   */
  private supersede(stopAnyway = false): number {
    this.generation += 1;
    this.endRecording();
    void this.onRecorder((recorder) => this.discardRecording(recorder, stopAnyway));
    return this.generation;
  }

  /** Runs queued: ends the recording and gives the path of its file. */
  private finishRecording(recorder: VoiceRecorderPort): Promise<string | undefined> {
    this.recorderRunning = false;
    return recorder.stop();
  }

  /** Runs queued: stops a recording that nobody waits for and deletes its file. Never fails. */
  private async discardRecording(recorder: VoiceRecorderPort, stopAnyway: boolean): Promise<void> {
    if (!this.recorderRunning && !stopAnyway) return;
    let path: string | undefined;
    try {
      path = await this.finishRecording(recorder);
    } catch {
      return;
    }
    await this.deleteRecording(path);
  }

  private async deleteRecording(path: string | undefined): Promise<void> {
    if (!path) return;
    try {
      await this.files.delete(path);
    } catch {
      // A recording left in the temporary directory is removed by the system.
    }
  }

  private endRecording(): void {
    this.activeRecording = undefined;
    if (this.limitTimer !== undefined) clearTimeout(this.limitTimer);
    this.limitTimer = undefined;
  }

  private async parse(generation: number): Promise<void> {
    this.setState((s) => s.copyWith({ state: 'processing' }));
    const s = this.state;
    let result: VoiceParseResult;
    try {
      result = await this.api.parse({
        level: s.level,
        plan: s.plan,
        priorAnswers: s.priorAnswers,
        spokenLanguage: s.spokenLanguage,
        targetLanguageName: s.targetLanguageName,
        transcript: s.transcript,
        voiceSessionId: s.voiceSessionId,
      });
    } catch (failure) {
      if (!this.isCurrent(generation)) return;
      this.showFailure(failure, this.texts.parseFailed);
      return;
    }
    if (!this.isCurrent(generation)) return;
    this.setState((current) => {
      const asks = result.followUp !== undefined && current.priorAnswers.size < MAX_TAPPED_ANSWERS;
      return current.copyWith({
        state: asks ? 'followUp' : 'confirm',
        result,
        voiceSessionId: result.voiceSessionId,
        filledFields: result.filledFields,
        lengthUpsellMessage: result.lengthUpsellMessage,
        clearLengthUpsellMessage: result.lengthUpsellMessage === undefined,
        followUp: result.followUp,
        clearFollowUp: result.followUp === undefined,
      });
    });
  }

  /** The permission view: the conversation starts afresh once the microphone is there. */
  private askForMicrophone(): void {
    this.setState((s) =>
      resetConversation(s).copyWith({
        state: 'permission',
        title: this.texts.permissionTitle,
        message: this.texts.permissionMessage,
      }),
    );
  }

  private showFailure(failure: unknown, otherText: string): void {
    if (isNoSpeech(failure)) {
      this.showNoSpeech();
    } else if (failure instanceof ApiException) {
      this.showError(failure.message);
    } else {
      this.showError(otherText);
    }
  }

  private showNoSpeech(): void {
    this.setState((s) =>
      s.copyWith({
        state: 'error',
        title: this.texts.noSpeechTitle,
        message: this.texts.noSpeechMessage,
      }),
    );
  }

  private showError(text: string): void {
    this.setState((s) =>
      s.copyWith({
        state: 'error',
        title: this.texts.errorTitle,
        message: text,
      }),
    );
  }

  private emitChange(): void {
    queueMicrotask(() => {
      if (this.changesClosed) return;
      for (const listener of [...this.changeListeners]) listener(this);
    });
  }
}

/** The conversation cleared for a new start; the speaking language and ids stay. */
function resetConversation(s: VoiceSessionSnapshot): VoiceSessionSnapshot {
  return s.copyWith({
    priorAnswers: new Map(),
    clearResult: true,
    clearFollowUp: true,
    transcript: '',
    filledFields: [],
    clearLengthUpsellMessage: true,
    title: '',
    message: '',
  });
}
