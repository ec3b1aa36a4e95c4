import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { BackHandler, Platform, StyleSheet, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/core/theme/palette';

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
  /** Whether a swipe down, a tap outside or the back key closes the sheet; true by default. */
  readonly dismissible?: boolean;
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
}

/** The open sheets, oldest first; one host shows them. */
class SheetStack {
  private entries: readonly SheetEntry[] = [];
  /** How each mounted sheet is asked to animate away. */
  private readonly dismissers = new Map<number, () => void>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private hosts = 0;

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
    this.entries = this.entries.filter((candidate) => candidate.id !== id);
    this.notify();
    entry.resolve(entry.result);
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
 * tapped outside, the back key). The content is rendered by the `SheetHost`,
 * so it sees the app-wide providers, not those of the screen that opened it.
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

  useEffect(() => sheets.attachHost(), []);

  const hasSheets = entries.length > 0;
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
      {children}
      {entries.map((entry) => (
        <SheetModal key={entry.id} entry={entry} />
      ))}
    </BottomSheetModalProvider>
  );
}

function SheetModal({ entry }: { entry: SheetEntry }) {
  const ref = useRef<BottomSheetModal>(null);
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { options } = entry;
  const dismissible = options.dismissible !== false;

  const { id } = entry;
  useEffect(() => {
    const unregister = sheets.registerDismiss(id, () => ref.current?.dismiss());
    ref.current?.present();
    return unregister;
  }, [id]);

  const close = useCallback<CloseSheet<unknown>>((value) => sheets.close(id, value), [id]);
  const onDismiss = useCallback(() => sheets.finish(id), [id]);

  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        opacity={0.35}
        pressBehavior={dismissible ? 'close' : 'none'}
      />
    ),
    [dismissible],
  );

  const content = entry.render(close);
  return (
    <BottomSheetModal
      ref={ref}
      name={`sheet-${entry.id}`}
      stackBehavior="push"
      enableDynamicSizing
      maxDynamicContentSize={Math.round(height * (options.maxHeightFraction ?? 0.9))}
      topInset={insets.top}
      enablePanDownToClose={dismissible}
      backdropComponent={renderBackdrop}
      backgroundStyle={styles.background}
      handleIndicatorStyle={styles.handle}
      onDismiss={onDismiss}
    >
      {options.scrollable ? (
        content
      ) : (
        <BottomSheetView
          testID={options.testID}
          style={[styles.content, { paddingBottom: Math.max(insets.bottom, 12) + 12 }]}
        >
          {content}
        </BottomSheetView>
      )}
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  background: {
    backgroundColor: palette.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  handle: { backgroundColor: palette.hairline, width: 40, height: 4 },
  content: { paddingHorizontal: 20, paddingTop: 4 },
});
