import { fireEvent, render, screen } from '@testing-library/react-native';

import { PasswordField } from './PasswordField';

test.each([
  ['current', 'current-password', 'password'],
  ['new', 'new-password', 'newPassword'],
] as const)('a %s password asks for the %s autofill', (purpose, autoComplete, textContentType) => {
  render(<PasswordField purpose={purpose} />);
  const field = screen.getByLabelText('Password');
  expect(field.props.autoComplete).toBe(autoComplete);
  expect(field.props.textContentType).toBe(textContentType);
});

test('the show/hide control names the field it reveals and flips the entry', () => {
  render(<PasswordField purpose="new" label="New password" />);
  const field = screen.getByLabelText('New password');
  expect(field.props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Show new password' }));
  expect(screen.getByLabelText('New password').props.secureTextEntry).toBe(false);
  expect(screen.getByRole('button', { name: 'Hide new password' })).toHaveTextContent('Hide');
});
