/*
 * Checks a labelled text field and, above all, how its validation message reaches assistive
 * technology. On phones the message becomes the field's hint; on the web the field points to the
 * message by id. In both cases the text goes into a live region that exists beforehand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { TextField } from '../text-field';

describe('TextField', () => {
  it('is labelled, passes typing on and shows its validation message underneath', () => {
    const onChangeText = jest.fn();
    render(
      <TextField
        label="Email"
        value=""
        onChangeText={onChangeText}
        error="Email is required."
        testID="email"
      />,
    );
    fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.test');
    // `value` stays "" because the parent owns it, so the typed text is seen only through the
    // callback.
    expect(onChangeText).toHaveBeenCalledWith('ada@example.test');
    expect(screen.getByTestId('email-error')).toHaveTextContent('Email is required.');
  });

  it('shows no message without an error', () => {
    render(<TextField label="Name" value="Ada" testID="name" />);
    expect(screen.getByTestId('name')).toHaveDisplayValue('Ada');
    expect(screen.queryByTestId('name-error')).toBeNull();
  });
});

describe('a TextField message for assistive technology', () => {
  // Puts `Platform.OS` back after the web test, which would otherwise change the platform for the
  // tests that follow.
  afterEach(() => jest.restoreAllMocks());

  it('is the hint of the field on the phones, and the field is marked invalid', () => {
    render(<TextField label="Email" value="" error="Email is required." testID="email" />);
    expect(screen.getByTestId('email').props).toMatchObject({
      accessibilityHint: 'Email is required.',
      'aria-invalid': true,
    });
  });

  it('describes the field on the web, by the id of the message', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const view = render(<TextField label="Email" value="" testID="email" />);
    // Without an error there is no message to point to, so the field must not carry a reference.
    expect(screen.getByTestId('email').props['aria-describedby']).toBeUndefined();
    view.rerender(<TextField label="Email" value="" error="Email is required." testID="email" />);
    const messageId = screen.getByTestId('email-error').props.nativeID;
    expect(messageId).toEqual(expect.any(String));
    expect(screen.getByTestId('email').props['aria-describedby']).toBe(messageId);
  });

  it('appears inside a polite live region that is there before it, so it is announced', () => {
    const view = render(<TextField label="Email" value="" testID="email" />);
    const liveRegions = () =>
      screen.UNSAFE_root.findAll(
        (node) => typeof node.type === 'string' && node.props['aria-live'] === 'polite',
      );
    // Only host elements, whose type is a string, are counted; a wrapping component with the same
    // prop would count the region twice.
    expect(liveRegions()).toHaveLength(1);
    view.rerender(<TextField label="Email" value="" error="Email is required." testID="email" />);
    expect(liveRegions()).toHaveLength(1);
    expect(liveRegions()[0]).toHaveTextContent('Email is required.');
  });
});
