import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { DataResult } from '../api/readers';
import { showAlert } from '../platform/dialogs';
import { shareText } from '../platform/share';
import { openUrl } from '../platform/urlOpener';
import { deferred } from '../test/async';
import { goOffline } from '../test/connectionState';
import { createNavMock } from '../test/navMock';
import {
  createCheckoutSession,
  createPaperPackOrder,
  fetchMyPaperPacksResult,
  type CreatedOrder,
  type PaperPack,
} from '../studentRecords/paperPacks';
import { HistoryScreen } from './HistoryScreen';
import { PaywallScreen } from './PaywallScreen';

const mockNav = createNavMock({ activeTab: 'practice' });
jest.mock('@/navigation/studentNav', () => ({ useNav: () => mockNav }));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/share', () => ({ shareText: jest.fn(async () => 'shared') }));
jest.mock('@/platform/urlOpener', () => ({ openUrl: jest.fn(async () => true) }));
jest.mock('@/studentRecords/paperPacks', () => ({
  ...jest.requireActual('@/studentRecords/paperPacks'),
  fetchMyPaperPacksResult: jest.fn(),
  createPaperPackOrder: jest.fn(),
  createCheckoutSession: jest.fn(),
}));

const packsMock = fetchMyPaperPacksResult as jest.MockedFunction<typeof fetchMyPaperPacksResult>;
const orderMock = createPaperPackOrder as jest.MockedFunction<typeof createPaperPackOrder>;
const sessionMock = createCheckoutSession as jest.MockedFunction<typeof createCheckoutSession>;
const shareMock = shareText as jest.MockedFunction<typeof shareText>;
const openMock = openUrl as jest.MockedFunction<typeof openUrl>;
const alertMock = showAlert as jest.MockedFunction<typeof showAlert>;

const PAGE = 'https://pay.test/checkout/c1';

function pack(papers: number): PaperPack {
  return {
    id: `p${papers}`,
    papers_purchased: 5,
    papers_remaining: papers,
    purchased_at: new Date().toISOString(),
    expires_at: new Date(Date.now() + 86_400_000).toISOString(),
    status: 'active',
  };
}

const ok = <T,>(data: T): DataResult<T> => ({ ok: true, data });

async function renderPaywall() {
  render(<PaywallScreen />);
  await act(async () => {});
}

async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  packsMock.mockResolvedValue(ok([]));
  let serial = 0;
  orderMock.mockImplementation(async () => ok({ order_id: `o${(serial += 1)}` }));
  sessionMock.mockImplementation(async (orderId) => ok({ redirect_url: `${PAGE}?order=${orderId}` }));
});

describe('the balance', () => {
  test.each([
    [0, 'Paper packs', []],
    [1, '1 paper left in your pack', [pack(1)]],
    [5, '5 papers left in your pack', [pack(2), pack(3)]],
  ])('%i papers show %j', async (_papers, text, packs) => {
    packsMock.mockResolvedValue(ok(packs));
    await renderPaywall();
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('a failed read shows its message with "Retry balance", which reads again; the packs stay usable', async () => {
    packsMock.mockResolvedValueOnce({ ok: false, code: 'PAPER_PACKS_LOAD_FAILED', message: "Couldn't load your paper packs. Try again." });
    await renderPaywall();
    expect(screen.getByText("Couldn't load your paper packs. Try again.")).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Buy 5 papers · ৳ 599' })).not.toBeDisabled();

    packsMock.mockResolvedValueOnce(ok([pack(6)]));
    await press('Retry balance');
    expect(screen.getByText('6 papers left in your pack')).toBeTruthy();
  });
});

describe('the packs', () => {
  test('three cards with size, price per paper and price; the 5-paper pack is chosen and popular', async () => {
    await renderPaywall();
    for (const [papers, perPaper, price] of [
      ['3', '133', '399'],
      ['5', '120', '599'],
      ['10', '100', '999'],
    ]) {
      expect(screen.getByText(`${papers} papers`)).toBeTruthy();
      expect(screen.getByText(`৳ ${perPaper} / paper`)).toBeTruthy();
      expect(screen.getByText(`৳ ${price}`)).toBeTruthy();
    }
    expect(screen.getByText('MOST POPULAR')).toBeTruthy();
    expect(screen.getByRole('radio', { name: '5 papers, ৳ 599, most popular' })).toBeChecked();
    expect(screen.getByText(/Unused papers expire 30 days after purchase\./)).toBeTruthy();
  });

  test('pressing a card chooses it and the buy button follows', async () => {
    await renderPaywall();
    fireEvent.press(screen.getByRole('radio', { name: '10 papers, ৳ 999' }));
    expect(screen.getByRole('radio', { name: '10 papers, ৳ 999' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '5 papers, ৳ 599, most popular' })).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Buy 10 papers · ৳ 999' })).toBeTruthy();
  });
});

describe('checkout', () => {
  test('"Buy" makes one order and one session per press and opens each page', async () => {
    await renderPaywall();
    await press('Buy 5 papers · ৳ 599');
    await press('Buy 5 papers · ৳ 599');

    expect(orderMock.mock.calls).toEqual([
      ['paper_pack_5', 'self'],
      ['paper_pack_5', 'self'],
    ]);
    expect(sessionMock.mock.calls).toEqual([['o1'], ['o2']]);
    expect(openMock.mock.calls).toEqual([[`${PAGE}?order=o1`], [`${PAGE}?order=o2`]]);
    expect(shareMock).not.toHaveBeenCalled();
  });

  test('"Send to a parent to pay" shares the message for the chosen pack', async () => {
    await renderPaywall();
    await press('Send to a parent to pay');
    expect(orderMock).toHaveBeenCalledWith('paper_pack_5', 'external');
    expect(shareMock).toHaveBeenCalledWith(`Please pay for my Markora paper pack (5 papers, Tk 599): ${PAGE}?order=o1`);
    expect(openMock).not.toHaveBeenCalled();
  });

  test('a refused opener points to the parent route', async () => {
    openMock.mockResolvedValueOnce(false);
    await renderPaywall();
    await press('Buy 5 papers · ৳ 599');
    expect(alertMock).toHaveBeenCalledWith("Couldn't open the payment page", 'Try again, or use Send to a parent to pay.');
  });

  test.each([
    ['the order', () => orderMock.mockResolvedValueOnce({ ok: false, code: 'UNKNOWN_PRODUCT', message: 'Not sold here.' }), 0],
    ['the session', () => sessionMock.mockResolvedValueOnce({ ok: false, code: 'ORDER_NOT_FOUND', message: 'Not sold here.' }), 1],
  ])('a failure of %s shows "Couldn\'t start checkout" and opens nothing', async (_case, arrange, sessions) => {
    arrange();
    await renderPaywall();
    await press('Buy 5 papers · ৳ 599');
    expect(alertMock).toHaveBeenCalledWith("Couldn't start checkout", 'Not sold here.');
    expect(sessionMock).toHaveBeenCalledTimes(sessions);
    expect(openMock).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Buy 5 papers · ৳ 599' })).not.toBeDisabled();
  });

  test('while one checkout runs the other button is disabled and the running one ignores presses', async () => {
    const order = deferred<DataResult<CreatedOrder>>();
    orderMock.mockReturnValueOnce(order.promise);
    await renderPaywall();
    await press('Buy 5 papers · ৳ 599');

    expect(screen.getByRole('button', { name: 'Send to a parent to pay' })).toBeDisabled();
    await press('Send to a parent to pay');
    expect(orderMock).toHaveBeenCalledTimes(1);

    await act(async () => order.resolve(ok({ order_id: 'o9' })));
    expect(screen.getByRole('button', { name: 'Send to a parent to pay' })).not.toBeDisabled();
    expect(openMock).toHaveBeenCalledWith(`${PAGE}?order=o9`);
  });
});

describe('on the query cache', () => {
  test('the packs the purchase history read give the balance at once; a failed read keeps it with the failure', async () => {
    packsMock.mockResolvedValueOnce(ok([pack(2)]));
    const history = render(<HistoryScreen />);
    await act(async () => {});
    history.unmount();

    packsMock.mockResolvedValueOnce({ ok: false, code: 'NETWORK_ERROR', message: "Couldn't reach the server." });
    render(<PaywallScreen />);
    expect(screen.getByText('2 papers left in your pack')).toBeTruthy();
    await act(async () => {});
    expect(screen.getByText('2 papers left in your pack')).toBeTruthy();
    expect(screen.getByText("Couldn't reach the server.")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry balance' })).toBeNull();
  });

  test.each([
    ['Buy 10 papers · ৳ 999', 'self'],
    ['Send to a parent to pay', 'external'],
  ])('offline, "%s" is refused before an order is made, and the chosen pack stays', async (button) => {
    await renderPaywall();
    fireEvent.press(screen.getByRole('radio', { name: '10 papers, ৳ 999' }));
    const backOnline = goOffline();
    await press(button);
    expect(orderMock).not.toHaveBeenCalled();
    expect(alertMock).toHaveBeenCalledWith('No connection', "You're offline. Buying a paper pack needs a connection.");
    expect(screen.getByRole('radio', { name: '10 papers, ৳ 999' })).toBeChecked();
    backOnline();
    await press(button);
    expect(orderMock).toHaveBeenCalledWith('paper_pack_10', expect.any(String));
  });
});
