/*
 * Draws the inside of the voice sheet, one body for each state of the session. The sheet passes
 * down a snapshot and a set of callbacks; a switch on the snapshot's state picks the body, which
 * shows the snapshot's texts and turns taps into those callbacks. Nothing here holds state or
 * touches the session directly, so a tap changes the view only when the session reports a change
 * and the sheet renders with a new snapshot.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText, OutlinedButton, PrimaryButton } from '@/components';
import { faceStyle } from '@/core/theme/font-faces';
import { palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

import { voiceConfirmRows } from '../domain/voice-sheet-texts';
import type { SpeakingLanguageChoice, VoiceSessionSnapshot } from '../state/voice-story-session';
import { PulsingDots } from './pulsing-dots';
import { SpeakingLanguagePicker } from './speaking-language-picker';

/** What the bodies ask of the sheet; each is one of the user's taps. */
export interface VoiceBodyActions {
  /** "Allow microphone": asks for the microphone again. */
  readonly allowMicrophone: () => void;
  /** "Type it instead" and "Fill by hand": the conversation ends, the sheet closes. */
  readonly closeWithoutVoice: () => void;
  /**
   * Called with each choice the language picker reports, which includes moves by arrow key while
   * its list is still open.
   */
  readonly chooseSpeakingLanguage: (choice: SpeakingLanguageChoice) => void;
  /** "Done": the recording ends and goes to the service. */
  readonly done: () => void;
  /**
   * Receives the option's text, not its position, so two options with the same words give the same
   * answer.
   */
  readonly answer: (option: string) => void;
  /** "Still listening": the answer to the question is spoken instead. */
  readonly listenForAnswer: () => void;
  /** "Edit" (false) and "Looks right" (true). */
  readonly accept: (generate: boolean) => void;
  /**
   * The error body's main button; the sheet passes it to the session and ignores a rejected
   * attempt, so what the user sees next depends on the state the session reports.
   */
  readonly tryAgain: () => void;
}

/** The view of the session's state. */
export function VoiceStateBody({
  snapshot,
  actions,
}: {
  readonly snapshot: VoiceSessionSnapshot;
  readonly actions: VoiceBodyActions;
}) {
  // Every case returns and there is no default, so the states handled here have to keep step with
  // the session's. Each body is its own component, so moving to a state with another body unmounts
  // the old one and, for example, an open language list does not survive it.
  switch (snapshot.state) {
    case 'permission':
      return <PermissionBody snapshot={snapshot} actions={actions} />;
    case 'listening':
      return <ListeningBody actions={actions} />;
    case 'processing':
      return <ProcessingBody snapshot={snapshot} />;
    case 'followUp':
      return <FollowUpBody snapshot={snapshot} actions={actions} />;
    case 'confirm':
      return <ConfirmBody snapshot={snapshot} actions={actions} />;
    case 'error':
      return <ErrorBody snapshot={snapshot} actions={actions} />;
    // Two short passages share the spinner: the sheet starts the session in an effect, after its
    // first render, and asks to be closed as soon as it hears that the result was applied.
    case 'idle':
    case 'applied':
      return (
        <View style={styles.waiting} testID="voice-waiting">
          <ActivityIndicator size="small" color={palette.accent} />
        </View>
      );
  }
}

/**
 * The main line of a body, marked as a level 2 heading so that screen readers can jump to it.
 */
function Headline({
  children,
  testID,
}: {
  readonly children: ReactNode;
  readonly testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <AppText headingLevel={2} style={[theme.text.headlineMedium, styles.centred]} testID={testID}>
      {children}
    </AppText>
  );
}

/**
 * The supporting text under a headline, centred like it but not a heading.
 */
function Lead({ children, testID }: { readonly children: ReactNode; readonly testID?: string }) {
  const theme = useAppTheme();
  return (
    <AppText style={[theme.text.lead, styles.centred]} testID={testID}>
      {children}
    </AppText>
  );
}

/**
 * Title and message come from the snapshot, while the button labels come from the app's
 * localizations. Allowing the microphone starts the same session again; typing instead cancels it
 * and closes the sheet. Of all the bodies, this is the one that offers the language picker.
 */
function PermissionBody({ snapshot, actions }: BodyProps) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.body} testID="voice-permission">
      <Headline>{snapshot.title}</Headline>
      <Lead>{snapshot.message}</Lead>
      <PrimaryButton
        testID="voice-allow-microphone"
        label={l10n.voiceAllowMicrophone}
        onPress={actions.allowMicrophone}
      />
      <OutlinedButton
        testID="voice-type-instead"
        label={l10n.voiceTypeInstead}
        onPress={actions.closeWithoutVoice}
      />
      <SpeakingLanguagePicker
        selected={snapshot.speakingLanguageChoice}
        onChange={actions.chooseSpeakingLanguage}
      />
    </View>
  );
}

/**
 * Takes no snapshot, since nothing it shows depends on the session's data. The sheet answers the
 * button with a haptic tap and then stops the recording.
 */
function ListeningBody({ actions }: { readonly actions: VoiceBodyActions }) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  // The microphone circle is decoration and hidden from accessibility on both platforms. The
  // button has a fixed height of 52, so its label is kept to one line and its font scaling is
  // capped at 1.6; without the cap, very large system text could be cut off.
  return (
    <View style={styles.body} testID="voice-listening">
      <View style={styles.micCircle} aria-hidden importantForAccessibility="no-hide-descendants">
        <Ionicons name="mic" size={44} color={palette.onAccent} />
      </View>
      <Headline>{l10n.voiceListening}</Headline>
      <Lead>{l10n.voiceListeningHint}</Lead>
      <Pressable
        testID="voice-done"
        accessibilityRole="button"
        accessibilityLabel={l10n.voiceDone}
        onPress={actions.done}
        style={({ pressed }) => [styles.darkButton, pressed && styles.pressed]}
      >
        <AppText style={theme.text.button} numberOfLines={1} maxFontSizeMultiplier={1.6}>
          {l10n.voiceDone}
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * Until there is a transcript the text is an empty string, and only the dots and the waiting line
 * are drawn; without that check an empty pair of quotation marks would appear.
 */
function ProcessingBody({ snapshot }: { readonly snapshot: VoiceSessionSnapshot }) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  // The transcript is tagged with the language it was spoken in, which may differ from the
  // language of the app around it.
  return (
    <View style={styles.body} testID="voice-processing">
      <PulsingDots />
      {snapshot.transcript !== '' ? (
        <AppText
          testID="voice-transcript"
          language={snapshot.spokenLanguage}
          style={[
            theme.text.headlineMedium,
            faceStyle(theme.displayFace, 400, 'italic'),
            styles.centred,
          ]}
        >
          {`\u201c${snapshot.transcript}\u201d`}
        </AppText>
      ) : null}
      <Lead>{l10n.voiceProcessing}</Lead>
    </View>
  );
}

/**
 * Offers two ways to answer: tapping an option sends its text, while the microphone link below has
 * the session listen for a spoken answer.
 */
function FollowUpBody({ snapshot, actions }: BodyProps) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  // May be undefined. The body then draws no heading and an empty list, and the hint and the
  // microphone link remain usable.
  const followUp = snapshot.followUp;
  // Option keys join position and text so that repeated options stay distinct: two options
  // "Dragon" in first and second place get the keys 0-Dragon and 1-Dragon. With the text alone,
  // React would see a duplicate key.
  return (
    <View style={styles.body} testID="voice-follow-up">
      {/* A question without words has no heading; the hint and the options still say what to do. */}
      {followUp?.question ? <Headline>{followUp.question}</Headline> : null}
      <Lead>{l10n.voiceFollowUpHint}</Lead>
      <View style={styles.options}>
        {(followUp?.options ?? []).map((option, index) => (
          <Pressable
            key={`${index}-${option}`}
            testID={`voice-option-${index}`}
            accessibilityRole="button"
            accessibilityLabel={option}
            onPress={() => actions.answer(option)}
            style={({ pressed }) => [styles.optionCard, pressed && styles.optionPressed]}
          >
            <AppText style={theme.text.rowTitle}>{option}</AppText>
          </Pressable>
        ))}
      </View>
      <Pressable
        testID="voice-still-listening"
        accessibilityRole="button"
        accessibilityLabel={l10n.voiceStillListening}
        onPress={actions.listenForAnswer}
        hitSlop={8}
        style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
      >
        <Ionicons name="mic-outline" size={18} color={palette.accentStrong} />
        <AppText style={theme.text.link}>{l10n.voiceStillListening}</AppText>
      </Pressable>
    </View>
  );
}

/**
 * Shows what was understood and lets the user take it. Both buttons go through the same callback
 * and differ only in the flag; the sheet ignores the call unless the session is still in the
 * confirm state, so a late tap does not apply the result twice.
 */
function ConfirmBody({ snapshot, actions }: BodyProps) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  // The rows are derived again on each render. A row's key serves as React key and as part of its
  // test IDs, so it must be unique within the list; the key 'details' also decides which value is
  // tagged with the spoken language.
  const rows = voiceConfirmRows(snapshot, l10n);
  // The divider is a top border on every row but the first, so three rows get two lines and one
  // row gets none. The upsell notice is left out when its message is undefined or empty.
  return (
    <View style={styles.body} testID="voice-confirm">
      <Headline>{l10n.voiceConfirmTitle}</Headline>
      <View style={styles.summary}>
        {rows.map((row, index) => (
          <View
            key={row.key}
            style={[styles.summaryRow, index > 0 && styles.summaryDivider]}
            testID={`voice-confirm-${row.key}`}
          >
            <AppText style={[theme.text.sectionLabel, styles.summaryCaption]}>
              {row.caption}
            </AppText>
            <View style={styles.summaryValue}>
              <AppText
                style={theme.text.rowTitle}
                // The detail is in the words it was spoken in.
                language={row.key === 'details' ? snapshot.spokenLanguage : undefined}
                testID={`voice-confirm-${row.key}-value`}
              >
                {row.value}
              </AppText>
            </View>
          </View>
        ))}
      </View>
      {snapshot.lengthUpsellMessage ? (
        <View style={styles.upsell} testID="voice-upsell">
          <Ionicons name="sparkles-outline" size={18} color={palette.secondary} />
          <AppText style={[theme.text.notice, styles.upsellText]}>
            {snapshot.lengthUpsellMessage}
          </AppText>
        </View>
      ) : null}
      <View style={styles.confirmButtons}>
        <OutlinedButton
          testID="voice-edit"
          label={l10n.voiceEdit}
          onPress={() => actions.accept(false)}
          style={styles.edit}
        />
        <PrimaryButton
          testID="voice-looks-right"
          label={l10n.voiceLooksRight}
          onPress={() => actions.accept(true)}
          style={styles.looksRight}
        />
      </View>
    </View>
  );
}

/**
 * Title and message are the snapshot's own, so this body fits whatever failure the session
 * describes. Filling by hand uses the same callback as typing instead in the permission body: it
 * cancels the session and closes the sheet.
 */
function ErrorBody({ snapshot, actions }: BodyProps) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.body} testID="voice-error">
      <Headline>{snapshot.title}</Headline>
      <Lead testID="voice-error-message">{snapshot.message}</Lead>
      <PrimaryButton
        testID="voice-try-again"
        label={l10n.voiceTryAgain}
        onPress={actions.tryAgain}
      />
      <OutlinedButton
        testID="voice-fill-by-hand"
        label={l10n.voiceFillByHand}
        onPress={actions.closeWithoutVoice}
      />
    </View>
  );
}

/**
 * Props of the bodies that need both data and callbacks; the listening and processing bodies
 * declare only the one they use.
 */
interface BodyProps {
  readonly snapshot: VoiceSessionSnapshot;
  readonly actions: VoiceBodyActions;
}

/**
 * The components above read these styles only when they render, by which time the module has
 * finished loading. The confirm buttons share their row 1 to 2: in a row 310 wide, the gap takes
 * 10 and leaves 100 for editing and 200 for accepting, as long as the labels fit. The microphone
 * circle is round because its radius, 48, is half its side of 96; change them together.
 */
const styles = StyleSheet.create({
  body: { gap: 14, alignItems: 'stretch' },
  centred: { textAlign: 'center' },
  waiting: { height: 40, alignItems: 'center', justifyContent: 'center' },
  micCircle: {
    alignSelf: 'center',
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  darkButton: {
    alignSelf: 'stretch',
    height: 52,
    borderRadius: 12,
    backgroundColor: palette.ink,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  pressed: { opacity: 0.8 },
  options: { gap: 8 },
  optionCard: {
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.background,
  },
  optionPressed: {
    borderColor: palette.accent,
    backgroundColor: withOpacity(palette.accent, 0.08),
  },
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 6,
    paddingVertical: 6,
  },
  summary: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.background,
    paddingHorizontal: 14,
  },
  summaryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
  },
  summaryDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.hairline },
  summaryCaption: { flexShrink: 0 },
  // The value stands at the row's end, on the right or, right to left, on the left.
  summaryValue: { flex: 1, alignItems: 'flex-end' },
  upsell: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: withOpacity(palette.secondary, 0.14),
  },
  upsellText: { flex: 1 },
  confirmButtons: { flexDirection: 'row', gap: 10 },
  edit: { flex: 1 },
  looksRight: { flex: 2 },
});
