import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { DataResult } from '../api/readers';
import { createNavMock } from '../test/navMock';
import { toneFg } from '../ui';
import { HistoryScreen } from './HistoryScreen';
import { fetchMyPaperPacksResult, type PaperPack } from '../studentRecords/paperPacks';

const mockNav = createNavMock({ activeTab: 'profile' });
jest.mock('@/navigation/studentNav', () => ({ useNav: () => mockNav }));
jest.mock('@/studentRecords/paperPacks', () => ({
  ...jest.requireActual('@/studentRecords/paperPacks'),
  fetchMyPaperPacksResult: jest.fn(),
}));

const packsMock = fetchMyPaperPacksResult as jest.MockedFunction<typeof fetchMyPaperPacksResult>;

const DAY = 86_400_000;
const iso = (days: number) => new Date(Date.now() + days * DAY).toISOString();

function pack(fields: Partial<PaperPack> = {}): PaperPack {
  return { id: 'p', papers_purchased: 5, papers_remaining: 3, purchased_at: iso(-2), expires_at: iso(28), status: 'active', ...fields };
}

const ok = (data: PaperPack[]): DataResult<PaperPack[]> => ({ ok: true, data });

async function renderHistory() {
  render(<HistoryScreen />);
  await act(async () => {});
}

beforeEach(() => {
  jest.clearAllMocks();
  packsMock.mockResolvedValue(ok([]));
});

test.each([
  ['papers left before the expiry', '3 left', pack({ papers_remaining: 3 }), toneFg.sage],
  ['papers left after the expiry, though still "active"', 'Expired', pack({ papers_remaining: 3, expires_at: iso(-1) }), toneFg.clay],
  ['used up and expired', 'Used up', pack({ papers_remaining: 0, expires_at: iso(-1) }), toneFg.ink],
  ['a status of its own', 'refunded', pack({ papers_remaining: 3, status: 'refunded' }), toneFg.ink],
])('a pack with %s shows %j', async (_case, chip, p, color) => {
  packsMock.mockResolvedValue(ok([p]));
  await renderHistory();
  expect(StyleSheet.flatten(screen.getByText(chip).props.style).color).toBe(color);
  expect(screen.getByText('Paper pack · 5 papers')).toBeTruthy();
  expect(screen.getByText('৳ 599')).toBeTruthy();
});

test('each card gives the dates; a pack size the price book has not shows no price', async () => {
  const bought = iso(-2);
  const expires = iso(28);
  packsMock.mockResolvedValue(ok([pack({ papers_purchased: 4, purchased_at: bought, expires_at: expires })]));
  await renderHistory();
  expect(
    screen.getByText(`Bought ${new Date(bought).toLocaleDateString()} · expires ${new Date(expires).toLocaleDateString()}`),
  ).toBeTruthy();
  expect(screen.queryByText(/^৳/)).toBeNull();
  expect(screen.getByText('Payment receipts are also emailed by SSLCOMMERZ when you pay.')).toBeTruthy();
});

test('a purchase date the service sent unreadable shows as no date, not as the text it sent', async () => {
  packsMock.mockResolvedValue(ok([pack({ purchased_at: '2030-13-01T00:00:00Z', expires_at: 'soon' })]));
  await renderHistory();
  expect(screen.getByText('Bought -- · expires --')).toBeTruthy();
  expect(screen.queryByText(/2030-13-01|soon/)).toBeNull();
});

test.each([
  ['usable packs holding 1 paper', '1 paper ready to use', [pack({ papers_remaining: 1 }), pack({ papers_remaining: 0 })]],
  ['usable packs holding 5', '5 papers ready to use', [pack({ papers_remaining: 3 }), pack({ papers_remaining: 2 })]],
  ['packs all used or expired', 'Your paper pack purchases', [pack({ papers_remaining: 0 }), pack({ expires_at: iso(-1) })]],
])('%s give the subtitle %j', async (_case, subtitle, packs) => {
  packsMock.mockResolvedValue(ok(packs));
  await renderHistory();
  expect(screen.getByText(subtitle)).toBeTruthy();
});

test('without purchases the card leads to the paywall', async () => {
  await renderHistory();
  expect(screen.getByText('No purchases yet')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'See paper packs' }));
  expect(mockNav.navigate).toHaveBeenCalledWith('Paywall');
});

test('a failed read shows its message with "Try again"; the back label is "Profile"', async () => {
  packsMock.mockResolvedValueOnce({ ok: false, code: 'X', message: 'Packs are down.' });
  await renderHistory();
  expect(screen.getByText('Receipts & history')).toBeTruthy();
  expect(screen.getByText('Packs are down.')).toBeTruthy();

  packsMock.mockResolvedValueOnce(ok([pack()]));
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  });
  expect(screen.getByText('3 left')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
  expect(mockNav.goBack).toHaveBeenCalled();
});

describe('on the query cache', () => {
  test('coming back draws the saved packs at once and asks again', async () => {
    packsMock.mockResolvedValueOnce(ok([pack({ papers_remaining: 3 })]));
    render(<HistoryScreen />);
    await act(async () => {});
    screen.unmount();
    packsMock.mockResolvedValueOnce(ok([pack({ papers_remaining: 2 })]));
    render(<HistoryScreen />);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('3 left')).toBeTruthy();
    await act(async () => {});
    expect(screen.getByText('2 left')).toBeTruthy();
    expect(packsMock).toHaveBeenCalledTimes(2);
  });

  test('packs read days ago and shown without a connection say what holds now: a pack expired since is "Expired"', async () => {
    jest.useFakeTimers({ now: Date.parse('2030-05-01T10:00:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const expires = new Date(Date.parse('2030-05-02T10:00:00Z')).toISOString();
      packsMock.mockResolvedValueOnce(ok([pack({ papers_remaining: 3, expires_at: expires })]));
      render(<HistoryScreen />);
      await act(async () => {});
      expect(screen.getByText('3 left')).toBeTruthy();
      screen.unmount();

      jest.setSystemTime(Date.parse('2030-05-04T10:00:00Z'));
      packsMock.mockResolvedValueOnce({ ok: false, code: 'NETWORK_ERROR', message: "Couldn't reach the server." });
      render(<HistoryScreen />);
      await act(async () => {});
      expect(screen.getByText("Couldn't reach the server.")).toBeTruthy();
      expect(StyleSheet.flatten(screen.getByText('Expired').props.style).color).toBe(toneFg.clay);
      expect(screen.getByText('Your paper pack purchases')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});
