import { fireEvent, render, screen } from '@testing-library/react-native';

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
    expect(onChangeText).toHaveBeenCalledWith('ada@example.test');
    expect(screen.getByTestId('email-error')).toHaveTextContent('Email is required.');
  });

  it('shows no message without an error', () => {
    render(<TextField label="Name" value="Ada" testID="name" />);
    expect(screen.getByTestId('name')).toHaveDisplayValue('Ada');
    expect(screen.queryByTestId('name-error')).toBeNull();
  });
});
