/*
 * Drives the sell form with more than one card, from adding and removing entries to the payout
 * lines, the checks on submit, and sending online or from the offline queue. The tests open the
 * screen through the shared fixture, which installs a test platform and serves fixed rates, then
 * act through test IDs that carry a zero-based card index, while the visible text counts from 1.
 * What went out is read back from the POST /trades requests that the test platform recorded, or
 * from CacheService while the trade is still queued.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import type { MultipartPart } from '@/platform';
import type { TestPlatform } from '@/platform/testing';
import { CacheService } from '@/services/cacheService';
import { SyncService } from '@/services/syncService';
import { choose, fillCard, fillMomo, openSellForm as openForm } from './SellCardScreen.fixture';

/**
 * The add button must be pressed before the second fill, because the entry with index 1 does not
 * exist until then. Both face values lie inside their category's range, so these cards raise no
 * amount error.
 */
function twoCards() {
  fillCard('Amazon', 'EUR (€10-500)', { index: 0, type: 'E-code', faceValue: '100', code: 'EC-1' });
  fireEvent.press(screen.getByTestId('sell.addCard'));
  fillCard('Steam', 'USD ($10-49)', { index: 1, type: 'E-code', faceValue: '20', code: 'EC-2' });
}

/**
 * Gives one list of cards per recorded request, so the nesting shows how cards were split over
 * requests. The cards travel as JSON text in a multipart part; a request without that part counts
 * as an empty list.
 */
const sentCards = (p: TestPlatform) =>
  p.http.to('POST', '/trades').map((r) => {
    const part = (r.body as { parts: MultipartPart[] }).parts.find((x) => x.name === 'cards');
    return JSON.parse(part && 'value' in part ? part.value : '[]') as { cardBrand: string; cardCode: string }[];
  });

describe('SellCardScreen with several cards', () => {
  it('a single card looks as before: no numbering, no lines, no remove button', async () => {
    await openForm();
    fillCard('Amazon', 'EUR (€10-500)', { index: 0, type: 'E-code', faceValue: '100', code: 'EC-1' });
    expect(screen.getByTestId('sell.card.0')).toHaveTextContent(/^Card Details/);
    expect(screen.queryByTestId('sell.card.0.remove')).toBeNull();
    expect(screen.queryByTestId('sell.payoutLines')).toBeNull();
    expect(screen.getByTestId('sell.addCard')).toHaveTextContent(/Add Another Card$/);
  });

  it('adds up to ten cards, removes an empty one at once and asks before removing one with input', async () => {
    await openForm();
    // The form starts with one card, so nine presses reach ten and the last three find no button.
    // The query comes first because getByTestId throws when the button is gone.
    for (let i = 0; i < 12; i++) if (screen.queryByTestId('sell.addCard')) fireEvent.press(screen.getByTestId('sell.addCard'));
    expect(screen.getByTestId('sell.card.9')).toHaveTextContent(/Card 10 Details/);
    expect(screen.queryByTestId('sell.card.10')).toBeNull();
    expect(screen.queryByTestId('sell.addCard')).toBeNull();
    expect(screen.getByTestId('sell.cardLimit')).toHaveTextContent('A trade holds up to 10 cards.');

    // Card 10 is empty, so it goes at once without a dialog. That leaves nine entries, indexes 0
    // to 8.
    fireEvent.press(screen.getByLabelText('Remove Card 10'));
    expect(screen.queryByTestId('sell.card.9')).toBeNull();
    expect(screen.queryByTestId('sell.removeCard')).toBeNull();

    fireEvent.changeText(screen.getByTestId('sell.card.2.code'), 'X-3');
    fireEvent.press(screen.getByTestId('sell.card.2.remove'));
    expect(await screen.findByTestId('sell.removeCard')).toHaveTextContent(/Remove Card 3\?/);
    fireEvent.press(screen.getByTestId('sell.removeCard.keep'));
    await waitFor(() => expect(screen.queryByTestId('sell.removeCard')).toBeNull());
    expect(screen.getByTestId('sell.card.2.code').props.value).toBe('X-3');

    fireEvent.press(screen.getByTestId('sell.card.2.remove'));
    fireEvent.press(await screen.findByTestId('sell.removeCard.confirm'));
    // The card after it moves up into its place.
    await waitFor(() => expect(screen.getByTestId('sell.card.2.code').props.value).toBe(''));
    // Nine cards less the confirmed one make eight, with 7 as the last index. Being below the
    // limit again also brings the add button back.
    expect(screen.queryByTestId('sell.card.8')).toBeNull();
    expect(screen.getByTestId('sell.addCard')).toBeTruthy();
  });

  it('shows each card line and the total in cedi and USDT for a crypto payout', async () => {
    await openForm();
    choose('sell.payoutMethod', 'CRYPTO');
    twoCards();
    // Card 1 is 100 × 15.2 = 1,520 cedi, and 1,520 / 15.2 = 100 USDT. Card 2 is 20 × 12 = 240
    // cedi, or 15.79 USDT. The total is 1,760 / 15.2 = 115.79.
    expect(screen.getByTestId('sell.card.0.estimate')).toHaveTextContent('Estimated Card Payout: GH₵ 1,520.00');
    expect(screen.getByTestId('sell.payoutLine.0')).toHaveTextContent(/Card 1 · Amazon EUR \(€10-500\).*GH₵ 1,520\.00 \(≈ \$100\.00\)/);
    expect(screen.getByTestId('sell.payoutLine.1')).toHaveTextContent(/Card 2 · Steam USD \(\$10-49\).*GH₵ 240\.00 \(≈ \$15\.79\)/);
    expect(screen.getByTestId('sell.total.ghs')).toHaveTextContent('GH₵ 1,760.00');
    expect(screen.getByTestId('sell.total.usdt')).toHaveTextContent('≈ $115.79');
  });

  it('names the first card with a problem, scrolls to it and sends nothing', async () => {
    const { p } = await openForm();
    fillMomo();
    twoCards();
    // The leading space and the different brand must not hide the duplicate: the code still counts
    // as the one on Card 1.
    fireEvent.changeText(screen.getByTestId('sell.card.1.code'), ' EC-1');
    const scrollTo = jest.spyOn(screen.UNSAFE_getByType(ScrollView).instance as ScrollView, 'scrollTo').mockImplementation(() => undefined);
    // No native layout runs in the test, so the card's position is reported by hand. The y of 400
    // is what the screen must later pass to scrollTo.
    fireEvent(screen.getByTestId('sell.card.1').parent!.parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 400, width: 300, height: 500 } } });
    fireEvent.press(screen.getByTestId('sell.submit'));
    expect(screen.getByTestId('snack')).toHaveTextContent('Card 2: This card code is already on Card 1.');
    expect(scrollTo).toHaveBeenCalledWith({ y: 400, animated: true });
    expect(p.http.to('POST', '/trades')).toHaveLength(0);
  });

  it('sends every card in one request and tells the success screen the count and the total', async () => {
    const { p, navigation } = await openForm((pl) => {
      pl.http.routes['POST /trades'] = { status: 201, json: { tradeId: 'TRD-B1', batchId: 'BATCH-1' } };
    });
    fillMomo();
    twoCards();
    fireEvent.press(screen.getByTestId('sell.submit'));
    await waitFor(() =>
      expect(navigation.navigate).toHaveBeenCalledWith('TradeSuccess', expect.objectContaining({ tradeId: 'TRD-B1', cardCount: 2, totalPayout: 1760 })),
    );
    // The outer list has one entry, so both cards went in a single request and kept their order on
    // the form.
    expect(sentCards(p).map((cards) => cards.map((c) => [c.cardBrand, c.cardCode]))).toEqual([[['Amazon', 'EC-1'], ['Steam', 'EC-2']]]);
  });

  it('offline, queues the whole form as one record that the sync sends once, as one request', async () => {
    const { p, navigation } = await openForm((pl) => {
      pl.connectivity.kinds = ['none'];
    });
    fillMomo();
    twoCards();
    fireEvent.press(screen.getByTestId('sell.submit'));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    const queue = CacheService.getTradeQueue();
    expect(queue).toHaveLength(1);
    expect(queue[0].cards.map((c) => c.cardCode)).toEqual(['EC-1', 'EC-2']);
    expect(p.http.to('POST', '/trades')).toHaveLength(0);

    // The answer is set up only after the check that nothing was sent. Two sync runs follow: the
    // first empties the queue, so the second has nothing left to send and the trade is not
    // doubled.
    p.http.routes['POST /trades'] = { status: 201, json: { tradeId: 'TRD-Q', batchId: 'BATCH-Q' } };
    await act(async () => {
      await SyncService.syncOfflineTrades();
      await SyncService.syncOfflineTrades();
    });
    expect(sentCards(p).map((cards) => cards.map((c) => c.cardCode))).toEqual([['EC-1', 'EC-2']]);
    expect(CacheService.getTradeQueue()).toHaveLength(0);
  });
});
