import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiException } from '@/core/network/api-exception';

import {
  DEFAULT_MESSAGE_DURATION_MS,
  hideMessage,
  MessageHost,
  showFailure,
  showMessage,
} from '../message-host';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};

function renderHost() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MessageHost />
    </SafeAreaProvider>,
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => hideMessage());
  jest.useRealTimers();
});

describe('message bar', () => {
  it('shows a message for four seconds', () => {
    renderHost();
    act(() => showMessage('Learning profile updated.'));
    expect(screen.getByText('Learning profile updated.')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(DEFAULT_MESSAGE_DURATION_MS - 1));
    expect(screen.getByText('Learning profile updated.')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Learning profile updated.')).toBeNull();
  });

  it('replaces the message on screen with a new one, which gets its full time', () => {
    renderHost();
    act(() => showMessage('First'));
    act(() => jest.advanceTimersByTime(3000));
    act(() => showMessage('Second'));
    expect(screen.queryByText('First')).toBeNull();
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Second')).toBeOnTheScreen();
  });

  it('hides when tapped', () => {
    renderHost();
    act(() => showMessage('Copied'));
    fireEvent.press(screen.getByTestId('message-bar'));
    expect(screen.queryByText('Copied')).toBeNull();
  });

  it("shows a failure's own text", () => {
    renderHost();
    act(() => showFailure(new ApiException('The email has already been taken.')));
    expect(screen.getByText('The email has already been taken.')).toBeOnTheScreen();
  });

  it('shows the general sentence, never the text, of a failure not written for the user', () => {
    renderHost();
    act(() => showFailure(new TypeError("Cannot read properties of undefined (reading 'id')")));
    expect(screen.queryByText(/Cannot read/)).toBeNull();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeOnTheScreen();
  });
});
