/*
 * Renders the waiting card with a stubbed connection hook and checks which of its two sentences
 * appears, along with the line that counts the kept pages.
 */
import { render, screen } from '@testing-library/react-native';

import { useConnection, type ConnectionState } from '../api/connection';
import { WaitingToSend } from './WaitingToSend';

jest.mock('@/api/connection', () => ({ ...jest.requireActual('@/api/connection'), useConnection: jest.fn() }));

// The last two rows expect the same text because the card's wording turns on deviceOnline alone;
// serviceReachable changes nothing it shows.
test.each<[string, ConnectionState, string]>([
  [
    'a device without a connection',
    { deviceOnline: false, serviceReachable: false },
    'Waiting to send — it will go when you’re back online',
  ],
  [
    'a connected device the service does not answer',
    { deviceOnline: true, serviceReachable: false },
    'Waiting to send — it will go as soon as Markora answers',
  ],
  [
    'a connected device whose upload failed on the service',
    { deviceOnline: true, serviceReachable: true },
    'Waiting to send — it will go as soon as Markora answers',
  ],
])('%s: the card says what the answer waits for', (_name, connection, text) => {
  // Set before the render, since the card reads the hook while rendering.
  jest.mocked(useConnection).mockReturnValue(connection);
  render(<WaitingToSend pages={2} />);
  expect(screen.getByText(text)).toBeOnTheScreen();
  expect(screen.getByText('2 pages kept on this device')).toBeOnTheScreen();
});
