/*
 * Tests how mounted React components follow objects held in a container through `useProvider` and
 * `useWatch`. The components render a notifier's name, and the tests change the state, unmount,
 * delay effects or reset the user scope, then compare what is on screen with the holder the
 * container has now. The recurring rule is that a component ends up on the live holder and lets go
 * of it after unmounting.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Activity, useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { Container, ContainerScope, Notifier, provider, useProvider, useWatch } from '@/core/state';

interface ProfileState {
  readonly name: string;
  readonly position: number;
}

class ProfileNotifier extends Notifier<ProfileState> {
  /**
   * Lets a test tell a live holder from one the container has let go.
   */
  disposed = false;
  constructor() {
    super({ name: 'Ada', position: 0 });
  }
  rename(name: string) {
    this.setState((s) => ({ ...s, name }));
  }
  /**
   * Changes only `position`, a part of the state that the label does not select.
   */
  tick() {
    this.setState((s) => ({ ...s, position: s.position + 1 }));
  }
  protected override onDispose() {
    this.disposed = true;
  }
}

/**
 * One entry per render of `NameLabel`. It is shared by the module, so a test that checks it
 * empties it first.
 */
const renderedNames: string[] = [];

function NameLabel({ target }: { target: typeof profile }) {
  const name = useWatch(target, (s) => s.name);
  renderedNames.push(name);
  return <Text testID="name">{name}</Text>;
}

function RenameButton({ target }: { target: typeof profile }) {
  const notifier = useProvider(target);
  return (
    <Pressable onPress={() => notifier.rename('Grace')}>
      <Text>Rename</Text>
    </Pressable>
  );
}

const profile = provider('profile', () => new ProfileNotifier());

describe('state hooks', () => {
  it('re-render a component only when its selected slice changes', () => {
    renderedNames.length = 0;
    const container = new Container();
    render(
      <ContainerScope container={container}>
        <NameLabel target={profile} />
        <RenameButton target={profile} />
      </ContainerScope>,
    );
    expect(screen.getByTestId('name')).toHaveTextContent('Ada');

    // Both ticks produce new state objects, yet the selected name stays 'Ada', so the label must
    // not render again.
    act(() => {
      container.read(profile).tick();
      container.read(profile).tick();
    });
    expect(renderedNames).toEqual(['Ada']);

    fireEvent.press(screen.getByText('Rename'));
    expect(screen.getByTestId('name')).toHaveTextContent('Grace');
    expect(renderedNames).toEqual(['Ada', 'Grace']);
  });

  it('keep an auto-dispose holder while mounted and dispose it after unmount', async () => {
    const reader = provider('reader', () => new ProfileNotifier(), { autoDispose: true });
    const container = new Container();
    const view = render(
      <ContainerScope container={container}>
        <NameLabel target={reader} />
      </ContainerScope>,
    );
    const notifier = container.read(reader);

    // Waits past the point at which an unobserved holder would be disposed; the mounted label is
    // what keeps this one.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(notifier.disposed).toBe(false);

    view.unmount();
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(notifier.disposed).toBe(true);
  });

  it('hand a screen whose commit comes late a live auto-dispose holder, never a disposed one', async () => {
    const reader = provider('reader', () => new ProfileNotifier(), { autoDispose: true });
    const container = new Container();
    const committed: ProfileNotifier[] = [];
    function ReaderScreen() {
      const notifier = useProvider(reader);
      const name = useWatch(reader, (s) => s.name);
      // Effects run only once the screen is committed, so this records the holders a shown screen
      // really works with, not those merely seen while rendering.
      useEffect(() => {
        committed.push(notifier);
      }, [notifier]);
      return <Text testID="name">{name}</Text>;
    }
    // A hidden Activity renders the screen but holds its effects back until it is shown;
    // the same element is shown later, so showing it re-renders nothing by itself.
    const screenElement = <ReaderScreen />;
    const tree = (mode: 'hidden' | 'visible') => (
      <ContainerScope container={container}>
        <Activity mode={mode}>{screenElement}</Activity>
      </ContainerScope>
    );
    const view = render(tree('hidden'));
    const readWhileRendering = container.read(reader);
    // The hidden screen has rendered but its effects have not run, so nothing observes the holder
    // and it is disposed as if only read.
    await waitFor(() => expect(readWhileRendering.disposed).toBe(true));

    view.rerender(tree('visible'));
    const live = container.read(reader);
    // Once shown, the screen must drop the holder it rendered with and commit again with the one
    // the container holds now.
    expect(committed.at(-1)).toBe(live);
    expect(live.disposed).toBe(false);
    // Proves that the screen also subscribed to the live holder, and does not just display its
    // first state.
    act(() => live.rename('Grace'));
    expect(screen.getByTestId('name')).toHaveTextContent('Grace');
    view.unmount();
  });

  it('move a mounted screen on to the fresh holder when the user scope is reset', () => {
    const library = provider('library', () => new ProfileNotifier(), { userScoped: true });
    const container = new Container();
    const committed: ProfileNotifier[] = [];
    function LibraryScreen() {
      const notifier = useProvider(library);
      const name = useWatch(library, (s) => s.name);
      useEffect(() => {
        committed.push(notifier);
      }, [notifier]);
      return <Text testID="name">{name}</Text>;
    }
    const view = render(
      <ContainerScope container={container}>
        <LibraryScreen />
      </ContainerScope>,
    );
    const former = container.read(library);
    // Moves the former holder away from the initial name, so that 'Ada' after the reset can only
    // come from the fresh one.
    act(() => former.rename('Grace'));
    expect(screen.getByTestId('name')).toHaveTextContent('Grace');

    // The screen stays mounted throughout; the reset alone has to move both hooks to the new
    // holder.
    act(() => container.resetUserScope());
    const fresh = container.read(library);
    expect([former.disposed, committed.at(-1) === fresh]).toEqual([true, true]);
    expect(screen.getByTestId('name')).toHaveTextContent('Ada');
    // A change of the fresh holder must reach the screen, so the subscription has moved along with
    // the displayed value.
    act(() => fresh.rename('Lin'));
    expect(screen.getByTestId('name')).toHaveTextContent('Lin');
    view.unmount();
  });
});
