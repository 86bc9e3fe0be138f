import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useKeyedPressAction } from '../api/usePressAction';
import { useScreenQuery, type LoadPhase } from '../api/useScreenQuery';
import type { PayerType } from '../contracts/priceBook';
import { useNav } from '../navigation/studentNav';
import { showAlert } from '../platform/dialogs';
import { shareText } from '../platform/share';
import { openUrl } from '../platform/urlOpener';
import { formatCount, pluralize } from '../ui/formatters';
import {
  Body,
  Button,
  ChoiceCard,
  Chip,
  FailureLine,
  Mono,
  Muted,
  NavBar,
  Screen,
  ScreenBody,
  Serif,
  TextLink,
  Title,
  ToneBox,
  ToneText,
  fonts,
  spacing,
  takaFont,
} from '../ui';
import {
  PAYWALL_PACKS,
  createCheckoutSession,
  createPaperPackOrder,
  formatTaka,
  parentPaymentMessage,
  summarizePacks,
  takaPerPaper,
  type PaperPack,
  type PaywallPack,
} from '../studentRecords/paperPacks';
import { loadPaperPacks, practiceKeys } from './queryKeys';

/** The papers the student holds now, from the packs the purchase history shows too. */
function balancePhase(phase: LoadPhase<PaperPack[]>): LoadPhase<number> {
  return phase.kind === 'ready' ? { kind: 'ready', data: summarizePacks(phase.data).papersRemaining, failure: phase.failure } : phase;
}

const POPULAR_INDEX = Math.max(
  0,
  PAYWALL_PACKS.findIndex((pack) => pack.popular),
);

/** The student's paper-pack paywall: choose a pack, then pay in the browser or send the link to a parent. */
export function PaywallScreen() {
  const nav = useNav();
  const balance = useScreenQuery(practiceKeys.paperPacks, loadPaperPacks);
  const balanceShown = useMemo(() => balancePhase(balance.phase), [balance.phase]);
  const [chosen, setChosen] = useState(POPULAR_INDEX);
  // One checkout at a time, whichever button: a second press before the spinner shows must not
  // make a second order. The key says which button shows the spinner. An order changes no read of
  // the app: the packs change only once the payment is made, outside the app.
  const checkout = useKeyedPressAction<PayerType>({ needs: 'Buying a paper pack' });
  const busy = checkout.busy;

  const pack = PAYWALL_PACKS[chosen] ?? PAYWALL_PACKS[POPULAR_INDEX];
  const { entry } = pack;

  // Runs to its end also when the student has left meanwhile: the alert or the payment page still shows.
  const payFor = async (payer: PayerType) => {
    const order = await createPaperPackOrder(entry.product_type, payer);
    const session = order.ok ? await createCheckoutSession(order.data.order_id) : order;
    if (!session.ok) {
      showAlert("Couldn't start checkout", session.message);
      return;
    }
    if (payer === 'external') {
      void shareText(parentPaymentMessage(entry, session.data.redirect_url));
      return;
    }
    if (!(await openUrl(session.data.redirect_url))) {
      showAlert("Couldn't open the payment page", 'Try again, or use Send to a parent to pay.');
    }
  };

  const startCheckout = (payer: PayerType) => {
    if (!checkout.isRunning()) void checkout.run(payer, () => payFor(payer));
  };

  return (
    <Screen refreshing={balance.refreshing} onRefresh={balance.refresh}>
      <NavBar
        leading={<TextLink title="‹" accessibilityLabel="Back" size={22} weight="500" hitSlop={8} minHeight={44} onPress={nav.goBack} />}
      />
      <ScreenBody>
        <Balance phase={balanceShown} retrying={balance.refreshing} onRetry={balance.refresh} />
        <Title size={26}>Upload a paper. Get marked instantly.</Title>
        <Body>One paper = one unlock. Once unlocked it’s yours forever for revision.</Body>
        <View role="radiogroup" aria-label="Paper packs" style={styles.packs}>
          {PAYWALL_PACKS.map((option, index) => (
            <PackCard key={option.entry.product_type} pack={option} chosen={index === chosen} onChoose={() => setChosen(index)} />
          ))}
        </View>
        <Button
          title={`Buy ${entry.papers_total} papers · ${formatTaka(entry.list_price_paisa)}`}
          titleStyle={TAKA_SANS}
          full
          loading={busy === 'self'}
          disabled={busy === 'external'}
          onPress={() => startCheckout('self')}
        />
        <Button
          title="Send to a parent to pay"
          kind="ghost"
          full
          loading={busy === 'external'}
          disabled={busy === 'self'}
          onPress={() => startCheckout('external')}
        />
        <Muted style={styles.fine}>
          {`Payment opens in your browser (SSLCOMMERZ — cards, bKash, Nagad). Unused papers expire ${entry.validity_days} days after purchase. Started papers are yours forever.`}
        </Muted>
      </ScreenBody>
    </Screen>
  );
}

type BalanceProps = { phase: LoadPhase<number>; retrying: boolean; onRetry: () => void };

function Balance({ phase, retrying, onRetry }: BalanceProps) {
  if (phase.kind === 'error') {
    return (
      <View style={styles.balanceError}>
        <ToneBox tone="clay">{phase.message}</ToneBox>
        <Button title="Retry balance" kind="soft" size="sm" loading={retrying} onPress={onRetry} style={styles.retry} />
      </View>
    );
  }
  const papers = phase.kind === 'ready' ? phase.data : 0;
  const chip =
    papers <= 0 ? <Chip tone="accent">Paper packs</Chip> : <Chip tone="sage">{`${pluralize(papers, 'paper')} left in your pack`}</Chip>;
  if (phase.kind !== 'ready' || !phase.failure) return chip;
  // The balance last read stays, with why it could not be read again.
  return (
    <View style={styles.balanceError}>
      {chip}
      <FailureLine message={phase.failure} />
    </View>
  );
}

function PackCard({ pack, chosen, onChoose }: { pack: PaywallPack; chosen: boolean; onChoose: () => void }) {
  const { entry } = pack;
  const price = formatTaka(entry.list_price_paisa);
  return (
    <ChoiceCard
      label={`${entry.papers_total} papers, ${price}`}
      selected={chosen}
      onPress={onChoose}
      badge={pack.popular ? 'MOST POPULAR' : undefined}
    >
      <View style={styles.packLine}>
        <View>
          <Serif style={styles.packPapers}>{`${entry.papers_total} papers`}</Serif>
          <Mono style={TAKA_MONO}>{`৳ ${formatCount(takaPerPaper(entry))} / paper`}</Mono>
        </View>
        <ToneText tone="accent" size={22} weight="600" style={[styles.price, TAKA_SERIF]}>
          {price}
        </ToneText>
      </View>
    </ChoiceCard>
  );
}

// Prices carry the taka sign, which some browsers have no face for.
const TAKA_SANS = takaFont();
const TAKA_MONO = takaFont('mono');
const TAKA_SERIF = takaFont('serif');

const styles = StyleSheet.create({
  balanceError: { gap: spacing.sm },
  retry: { alignSelf: 'flex-start' },
  packs: { gap: spacing.md, paddingTop: spacing.sm },
  packLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
  packPapers: { fontSize: 20, lineHeight: 26 },
  price: { fontFamily: fonts.serif },
  fine: { textAlign: 'center' },
});
