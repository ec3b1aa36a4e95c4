import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PropsWithChildren,
  type ReactNode,
} from 'react';
import { BackHandler, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/core/theme/palette';
import { useAppLocalizations } from '@/l10n';

import { focusedElement, keepTabInside, type TabKeyEvent } from './dialog-focus';

export {
  BottomSheetFlatList as SheetFlatList,
  BottomSheetScrollView as SheetScrollView,
  BottomSheetTextInput as SheetTextInput,
} from '@gorhom/bottom-sheet';

export interface SheetOptions {
  /** The largest share of the window height the sheet may take; 0.9 by default. */
  readonly maxHeightFraction?: number;
  /**
   * The content scrolls: it is a `SheetScrollView` or `SheetFlatList` and is
   * placed in the sheet as it is (with no padding of its own added).
   */
  readonly scrollable?: boolean;
  /**
   * Whether a swipe down, a tap outside, the back key or Escape closes the
   * sheet; true by default.
   */
  readonly dismissible?: boolean;
  /**
   * The sheet is a card inset from the window's edges and rounded at every
   * corner, above a transparent ground, instead of paper across the bottom.
   */
  readonly card?: boolean;
  /** The sheet's name for assistive technology (its title); "Bottom sheet" by default. */
  readonly label?: string;
  readonly testID?: string;
}

/** Closes the sheet; the value is what `showSheet` resolves with. */
export type CloseSheet<T> = (value?: T) => void;

interface SheetEntry {
  readonly id: number;
  readonly render: (close: CloseSheet<unknown>) => ReactNode;
  readonly options: SheetOptions;
  readonly resolve: (value: unknown) => void;
  /** Set by `close`; a sheet swiped away resolves with undefined. */
  result: unknown;
  closing: boolean;
  /** On the web, the element that had the focus when the sheet opened; it gets it back. */
  readonly opener: HTMLElement | undefined;
}

/** The open sheets, oldest first; one host shows them. */
class SheetStack {
  private entries: readonly SheetEntry[] = [];
  /** How each mounted sheet is asked to animate away. */
  private readonly dismissers = new Map<number, () => void>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private hosts = 0;
  /** The opener of the sheet that has just gone, waiting for the focus to return. */
  private returnFocusTo: HTMLElement | undefined;

  get hasHost(): boolean {
    return this.hosts > 0;
  }

  snapshot = (): readonly SheetEntry[] => this.entries;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  open<T>(
    render: (close: CloseSheet<T>) => ReactNode,
    options: SheetOptions,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: SheetEntry = {
        id: this.nextId++,
        render: render as (close: CloseSheet<unknown>) => ReactNode,
        options,
        resolve: resolve as (value: unknown) => void,
        result: undefined,
        closing: false,
        opener: Platform.OS === 'web' ? focusedElement() : undefined,
      };
      this.entries = [...this.entries, entry];
      this.notify();
    });
  }

  /** Starts closing a sheet with a value; later calls are ignored. */
  close(id: number, value: unknown): void {
    const entry = this.entries.find((candidate) => candidate.id === id);
    if (!entry || entry.closing) return;
    entry.closing = true;
    entry.result = value;
    const dismiss = this.dismissers.get(id);
    if (dismiss) dismiss();
    else this.finish(id);
  }

  /** The mounted sheet's way to animate away; returns the undo. */
  registerDismiss(id: number, dismiss: () => void): () => void {
    this.dismissers.set(id, dismiss);
    return () => {
      if (this.dismissers.get(id) === dismiss) this.dismissers.delete(id);
    };
  }

  /** The sheet has gone: resolve its promise. */
  finish(id: number): void {
    const entry = this.entries.find((candidate) => candidate.id === id);
    if (!entry) return;
    this.returnFocusTo = entry.opener;
    this.entries = this.entries.filter((candidate) => candidate.id !== id);
    this.notify();
    entry.resolve(entry.result);
  }

  /** The element to give the focus back to, once; undefined when there is none. */
  takeReturnFocus(): HTMLElement | undefined {
    const target = this.returnFocusTo;
    this.returnFocusTo = undefined;
    return target?.isConnected ? target : undefined;
  }

  /** Closes the newest sheet that may be dismissed; true when there was one. */
  dismissTop(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    if (top.options.dismissible !== false) this.close(top.id, undefined);
    return true;
  }

  dismissAll(): void {
    for (const entry of [...this.entries].reverse()) this.close(entry.id, undefined);
  }

  attachHost(): () => void {
    this.hosts += 1;
    return () => {
      this.hosts -= 1;
      if (this.hosts === 0) {
        // Nothing can show the sheets any more: their callers get nothing.
        const open = this.entries;
        this.entries = [];
        this.notify();
        for (const entry of open) entry.resolve(undefined);
      }
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const sheets = new SheetStack();

/**
 * Opens a modal bottom sheet and resolves with the value its content passes
 * to `close`, or with undefined when it is closed otherwise (swiped down,
 * tapped outside, the back key, Escape). The content is rendered by the
 * `SheetHost`, so it sees the app-wide providers, not those of the screen
 * that opened it.
 *
 * The sheet is a modal dialog: what lies behind it is out of reach of the
 * keyboard and of screen readers while it is open; on the web the focus
 * moves into it, Tab stays inside it, and the focus returns to the control
 * that opened it when it closes.
 */
export function showSheet<T>(
  render: (close: CloseSheet<T>) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  if (!sheets.hasHost) {
    return Promise.reject(new Error('Sheets cannot be shown: no SheetHost is mounted.'));
  }
  return sheets.open(render, options);
}

/** Closes every open sheet; each resolves with undefined unless it was already closing. */
export function dismissAllSheets(): void {
  sheets.dismissAll();
}

/**
 * Shows the sheets of `showSheet`. Mount it once, near the root, inside the
 * gesture handler root view, the safe-area provider and the app's providers;
 * `children` are the app underneath the sheets.
 */
export function SheetHost({ children }: { readonly children?: ReactNode }) {
  const entries = useSyncExternalStore(sheets.subscribe, sheets.snapshot, sheets.snapshot);
  const app = useRef<View>(null);

  useEffect(() => sheets.attachHost(), []);

  const hasSheets = entries.length > 0;
  // The page behind an open sheet is inert on the web: no focus, no screen reader, no pointer.
  // Then the focus goes back to the control that opened the sheet that has gone.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const page = app.current as unknown as HTMLElement | null;
    if (page) page.inert = hasSheets;
    sheets.takeReturnFocus()?.focus({ preventScroll: true });
  }, [entries, hasSheets]);

  useEffect(() => {
    if (!hasSheets) return;
    if (Platform.OS === 'web') {
      const target = globalThis as unknown as {
        addEventListener?: (type: string, listener: (event: { key?: string }) => void) => void;
        removeEventListener?: (type: string, listener: (event: { key?: string }) => void) => void;
      };
      const onKey = (event: { key?: string }) => {
        if (event.key === 'Escape') sheets.dismissTop();
      };
      target.addEventListener?.('keydown', onKey);
      return () => target.removeEventListener?.('keydown', onKey);
    }
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      sheets.dismissTop(),
    );
    return () => subscription.remove();
  }, [hasSheets]);

  return (
    <BottomSheetModalProvider>
      <View
        ref={app}
        style={styles.app}
        // The phones' screen readers leave the page behind an open sheet alone.
        importantForAccessibility={hasSheets ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={hasSheets}
      >
        {children}
      </View>
      {entries.map((entry) => (
        <SheetModal key={entry.id} entry={entry} />
      ))}
    </BottomSheetModalProvider>
  );
}

/**
 * What a sheet is for assistive technology: a modal dialog named by its
 * title. On the web it takes the focus when it opens and keeps Tab inside;
 * a sheet under another one is inert until it is on top again. VoiceOver's
 * escape gesture closes it like the back key.
 */
function SheetDialog({ entry, children }: PropsWithChildren<{ readonly entry: SheetEntry }>) {
  const l10n = useAppLocalizations();
  const entries = useSyncExternalStore(sheets.subscribe, sheets.snapshot, sheets.snapshot);
  const isTop = entries[entries.length - 1]?.id === entry.id;
  const dialog = useRef<View>(null);
  const node = () => dialog.current as unknown as HTMLElement | null;

  useEffect(() => {
    if (Platform.OS === 'web') node()?.focus({ preventScroll: true });
  }, []);

  useEffect(() => {
    const element = Platform.OS === 'web' ? node() : null;
    if (element) element.inert = !isTop;
  }, [isTop]);

  const web =
    Platform.OS === 'web'
      ? {
          tabIndex: -1 as const,
          'aria-label': entry.options.label ?? l10n.a11ySheet,
          onKeyDown: (event: TabKeyEvent) => {
            const element = node();
            if (element) keepTabInside(element, event);
          },
        }
      : undefined;
  return (
    <View
      ref={dialog}
      role="dialog"
      aria-modal
      onAccessibilityEscape={() => {
        if (entry.options.dismissible !== false) sheets.close(entry.id, undefined);
      }}
      pointerEvents="box-none"
      style={styles.dialog}
      {...web}
    >
      {children}
    </View>
  );
}

/**
 * The sheet's drag handle. On the phones it is an adjustable control whose
 * decrement closes the sheet (as dragging it down does); on the web it is
 * only drawn, since only a pointer can drag it and Escape closes the sheet.
 */
function SheetHandle({ onClose }: { readonly onClose: (() => void) | undefined }) {
  const l10n = useAppLocalizations();
  const phone =
    Platform.OS === 'web'
      ? { 'aria-hidden': true }
      : {
          accessible: true,
          accessibilityRole: 'adjustable' as const,
          accessibilityLabel: l10n.a11ySheetHandle,
          accessibilityHint: onClose ? l10n.a11ySheetHandleHint : undefined,
          accessibilityActions: onClose ? [{ name: 'decrement' }] : undefined,
          onAccessibilityAction: onClose,
        };
  return (
    <View style={styles.handleArea} {...phone}>
      <View style={styles.handle} />
    </View>
  );
}

/** The sheet's paper; only drawn (the library's own one calls itself an adjustable control). */
function SheetBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[style, styles.background]} />;
}

/** The paper of a card sheet, rounded at every corner. */
function CardBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[style, styles.background, styles.card]} />;
}

function SheetModal({ entry }: { entry: SheetEntry }) {
  const ref = useRef<BottomSheetModal>(null);
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const l10n = useAppLocalizations();
  const { options } = entry;
  const dismissible = options.dismissible !== false;
  // One component for the sheet's whole life: a new one would mount the sheet again.
  const [Dialog] = useState(
    () =>
      function SheetDialogFor({ children }: PropsWithChildren) {
        return <SheetDialog entry={entry}>{children}</SheetDialog>;
      },
  );

  const { id } = entry;
  useEffect(() => {
    const unregister = sheets.registerDismiss(id, () => ref.current?.dismiss());
    ref.current?.present();
    return unregister;
  }, [id]);

  const close = useCallback<CloseSheet<unknown>>((value) => sheets.close(id, value), [id]);
  const onDismiss = useCallback(() => sheets.finish(id), [id]);

  // A button that closes the sheet for the phones' screen readers; on the web
  // (where it could not be worked from the keyboard) Escape closes the sheet.
  const backdropIsButton = dismissible && Platform.OS !== 'web';
  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        opacity={0.35}
        pressBehavior={dismissible ? 'close' : 'none'}
        accessible={backdropIsButton}
        accessibilityRole={backdropIsButton ? 'button' : null}
        accessibilityLabel={backdropIsButton ? l10n.a11yCloseSheet : null}
        accessibilityHint={l10n.a11yCloseSheetHint}
      />
    ),
    [backdropIsButton, dismissible, l10n],
  );
  const renderHandle = useCallback(
    () => <SheetHandle onClose={dismissible ? () => close(undefined) : undefined} />,
    [close, dismissible],
  );

  const content = entry.render(close);
  const card = options.card === true;
  const bottomGap = Math.max(insets.bottom, 12) + 12;
  // The sheet stays in the room below the top inset and above a card's gap (a card keeps one
  // at its top too), however large a share of the window it may take: a taller one would
  // push its top, the handle and what lies under it, out of the window.
  const room = height - insets.top - (card ? bottomGap + CARD_TOP_GAP : 0);
  const maxHeight = Math.min(Math.round(height * (options.maxHeightFraction ?? 0.9)), room);
  return (
    <BottomSheetModal
      ref={ref}
      name={`sheet-${entry.id}`}
      stackBehavior="push"
      enableDynamicSizing
      maxDynamicContentSize={maxHeight}
      topInset={insets.top}
      enablePanDownToClose={dismissible}
      containerComponent={Dialog}
      // The dialog around the sheet names it; the sheet itself is no control.
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      backdropComponent={renderBackdrop}
      handleComponent={renderHandle}
      backgroundComponent={card ? CardBackground : SheetBackground}
      detached={card}
      bottomInset={card ? bottomGap : 0}
      style={card ? styles.cardFrame : undefined}
      onDismiss={onDismiss}
    >
      {options.scrollable ? (
        content
      ) : (
        <BottomSheetView
          testID={options.testID}
          style={[styles.content, { paddingBottom: card ? 20 : bottomGap }]}
        >
          {content}
        </BottomSheetView>
      )}
    </BottomSheetModal>
  );
}

/** The least room a card sheet leaves above itself. */
const CARD_TOP_GAP = 12;

const styles = StyleSheet.create({
  app: { flex: 1 },
  dialog: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    bottom: 0,
    // The dialog takes the focus only to be announced; its controls show their own focus.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  background: {
    backgroundColor: palette.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  card: { borderRadius: 24 },
  cardFrame: { marginHorizontal: 12 },
  handleArea: { paddingVertical: 10, alignItems: 'center' },
  handle: { backgroundColor: palette.hairline, width: 40, height: 4, borderRadius: 4 },
  content: { paddingHorizontal: 20, paddingTop: 4 },
});
