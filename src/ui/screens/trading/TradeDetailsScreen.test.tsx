/*
 * Renders TradeDetailsScreen with different route params (a reference, a record, or a record with
 * its batch) and checks what it shows and which service calls it makes. Trades come in one of two
 * ways: through the real service over faked HTTP routes, or from a fakeTrades object returned by a
 * replaced tradeServices.create. That replacement has to precede renderScreen, because the screen
 * creates its service once, on its first render. The fake counts or records its calls, which lets
 * the tests prove that something was not requested or was sent just once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { config } from '@/config';
import { useTestPlatform } from '@/platform/testing';
import { tradeServices } from '@/services/tradeOps';
import { fakeTrades, trade } from '../../../../test/fixtures/fakeTrades';
import { signIn, TOKEN } from '../../../../test/fixtures/session';
import { renderScreen } from '../../../../test/renderWithProviders';
import { TradeDetailsScreen } from './TradeDetailsScreen';

/**
 * Taken before any test runs, because the tests overwrite these properties on shared module
 * objects.
 */
const original = tradeServices.create;
const base = config.apiBaseUrl;
// Runs after a failing test too, so a replaced factory or base address doesn't reach the next
// test.
afterEach(() => {
  tradeServices.create = original;
  config.apiBaseUrl = base;
});

describe('TradeDetailsScreen from a reference', () => {
  it('loads the trade through the real trade list and shows it', async () => {
    const p = useTestPlatform();
    // The session supplies the token that the Authorization check at the end expects.
    signIn(p);
    p.http.routes['GET /trades'] = { status: 200, json: [trade({ id: 42, tradeId: 'TRD-42', status: 'UNDER_REVIEW', adminNotes: 'Checking' })] };
    // The reference '42' equals the record's id, not its tradeId 'TRD-42', so this also covers
    // lookup by id.
    renderScreen('TradeDetails', TradeDetailsScreen, { tradeId: '42' });
    // Checked without waiting: the answer can't have been handled yet, so the first render must
    // show the loading title.
    expect(screen.getByText('Loading...')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('details.title')).toHaveTextContent('TRD-42'));
    expect(screen.getByText('Checking')).toBeTruthy();
    // UNDER_REVIEW is not PAID, so there is no receipt to confirm yet.
    expect(screen.queryByTestId('details.confirm')).toBeNull();
    expect(p.http.to('GET', '/trades')[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
  });

  it('shows "Trade details not found." for a reference missing from the list', async () => {
    const p = useTestPlatform();
    signIn(p);
    p.http.routes['GET /trades'] = { status: 200, json: [trade()] };
    // The list loads well but holds no match, which must end in the empty state rather than in a
    // failed load.
    renderScreen('TradeDetails', TradeDetailsScreen, { tradeId: 'NOPE' });
    await waitFor(() => expect(screen.getByText('Trade details not found.')).toBeTruthy());
    expect(screen.getByText('Error')).toBeTruthy();
    // Compares the start only, since the logged reason follows the prefix.
    expect(p.logger.lines.some((l) => l.startsWith('Trade Fetch Details Error: '))).toBe(true);
  });
  it('says a failed load failed, not "not found", and "Try again" shows the trade', async () => {
    useTestPlatform();
    const f = fakeTrades({ getTrades: async () => Promise.reject(new Error('Failed to fetch trades: offline')) });
    tradeServices.create = () => f.ops;
    renderScreen('TradeDetails', TradeDetailsScreen, { tradeId: 'TRD-7' });
    await waitFor(() => expect(screen.getByTestId('details.failed')).toBeTruthy());
    expect(screen.queryByText('Trade details not found.')).toBeNull();
    // Changes the same fake that the mounted screen already holds. Replacing tradeServices.create
    // at this point would have no effect on it.
    f.set({ getTrades: async () => [trade({ tradeId: 'TRD-7' })] });
    // The async act lets the reload's promises settle, so the title can be checked right after it.
    await act(async () => fireEvent.press(screen.getByTestId('details.failed.retry')));
    expect(screen.getByTestId('details.title')).toHaveTextContent('TRD-7');
  });

  it('asks nothing when opened with its record', () => {
    useTestPlatform();
    const f = fakeTrades();
    tradeServices.create = () => f.ops;
    renderScreen('TradeDetails', TradeDetailsScreen, { trade: trade({ tradeId: 'TRD-8' }), tradeId: 'TRD-8' });
    expect(screen.getByTestId('details.title')).toHaveTextContent('TRD-8');
    // A record in the params turns the opening load off, so the list is never read.
    expect(f.calls.getTrades).toBe(0);
  });
});

describe('TradeDetailsScreen of a batch', () => {
  // The three records share the fullName BATCH-X. Their payouts are 100, 50 and 30, but the third
  // is REJECTED, so the expected total is 150 and not 180. Amazon appears twice to show that a
  // brand is listed once, and the third card has no cardType set here.
  const BATCH = [
    trade({ id: 11, tradeId: 'TRD-B1', fullName: 'BATCH-X', cardBrand: 'Amazon', cardCountry: 'USD ($51-99)', cardType: 'Physical', faceValue: 75, cardCode: 'AMZ-1', calculatedPayout: 100 }),
    trade({ id: 12, tradeId: 'TRD-B2', fullName: 'BATCH-X', cardBrand: 'Steam', cardCountry: 'USD ($50)', cardType: 'E-code', faceValue: 50, cardCode: 'STM-2', calculatedPayout: 50 }),
    trade({ id: 13, tradeId: 'TRD-B3', fullName: 'BATCH-X', cardBrand: 'Amazon', cardCountry: 'USD ($10-49)', faceValue: 25, cardCode: 'AMZ-3', calculatedPayout: 30, status: 'REJECTED' }),
  ];
  // Stands outside the batch; its brand must not appear when the batch is gathered from a list
  // that contains it.
  const OTHER = trade({ id: 14, tradeId: 'TRD-S', cardBrand: 'Razer' });

  function expectWholeBatch() {
    expect(screen.getByTestId('details.batch.count')).toHaveTextContent('BATCH-X · 3 Cards');
    expect(screen.getByText('Amazon, Steam')).toBeTruthy();
    // Looks each code up by its index, so this proves the order of the cards as well as their
    // codes.
    expect(['AMZ-1', 'STM-2', 'AMZ-3'].map((_c, i) => screen.getByTestId(`details.batch.${i}.code`).props.children)).toEqual(['AMZ-1', 'STM-2', 'AMZ-3']);
    // The text of a card's block is joined from several elements, hence the gaps in the pattern
    // between brand, category and face value.
    expect(screen.getByTestId('details.batch.1')).toHaveTextContent(/Steam.*USD \(\$50\) - E-code.*USD 50/);
    expect(screen.getByTestId('details.batch.2')).toHaveTextContent(/REJECTED/);
    // The rejected card pays nothing.
    expect(screen.getByTestId('details.payout')).toHaveTextContent('GH₵ 150.00');
    expect(screen.queryByText('Razer')).toBeNull();
  }

  it('lists every card handed over by the list', () => {
    useTestPlatform();
    // The record carries cardCount as the list would send it, but the screen counts the batch
    // array itself.
    renderScreen('TradeDetails', TradeDetailsScreen, { trade: { ...BATCH[0], isBatch: true, cardCount: 3 }, tradeId: 'TRD-B1', batch: BATCH });
    expectWholeBatch();
  });

  // Runs once from the first card and once from the rejected last one: any card of the batch
  // should lead to the whole of it.
  it.each(['TRD-B1', 'TRD-B3'])('gathers the whole batch again when reloaded from the reference %s', async (ref) => {
    useTestPlatform();
    const f = fakeTrades({ getTrades: async () => [OTHER, ...BATCH] });
    tradeServices.create = () => f.ops;
    renderScreen('TradeDetails', TradeDetailsScreen, { tradeId: ref });
    await waitFor(() => expect(screen.getByTestId('details.batch.count')).toBeTruthy());
    expectWholeBatch();
    // The title stays with the card that was asked for, not with the first of the batch.
    expect(screen.getByTestId('details.title')).toHaveTextContent(ref);
  });
});

describe('TradeDetailsScreen with a record', () => {
  it('shows the image grid from JSON text and the receipt from a relative address', async () => {
    useTestPlatform();
    // The base ends in /api, while the expected picture addresses start at the host's root: a path
    // with a leading slash replaces /api instead of being added to it.
    config.apiBaseUrl = 'https://quorlen.test/api';
    // The images arrive as a JSON array inside a string, one relative and one absolute, and both
    // must become thumbnails.
    renderScreen('TradeDetails', TradeDetailsScreen, {
      trade: trade({ imageUrls: '["/files/a.jpg","https://cdn.test/b.jpg"]', paymentReceiptUrl: '/files/receipt.png', status: 'PAID' }),
    });
    expect(screen.getByTestId('details.image.1')).toBeTruthy();
    expect(screen.getByLabelText('Payment receipt').props.source).toEqual({ uri: 'https://quorlen.test/files/receipt.png' });
    // The viewer is fetched when it first opens.
    expect(screen.queryByTestId('image.view')).toBeNull();
    fireEvent.press(screen.getByTestId('details.image.0'));
    // The viewer's code loads on first use, which can outlast the default wait, so this one gets
    // ten seconds.
    expect((await screen.findByLabelText('Trade image', {}, { timeout: 10_000 })).props.source).toEqual({ uri: 'https://quorlen.test/files/a.jpg' });
  });

  it('confirms receipt after the dialog, turns the trade COMPLETED and removes the button', async () => {
    useTestPlatform();
    const f = fakeTrades();
    tradeServices.create = () => f.ops;
    renderScreen('TradeDetails', TradeDetailsScreen, { trade: trade({ tradeId: 'TRD-9', status: 'PAID' }) });
    fireEvent.press(screen.getByTestId('details.confirm'));
    expect(screen.getByText('Are you sure you have received the payment? This will finalize the trade and award your VIP points.')).toBeTruthy();
    // Cancelling comes first, to show that opening the dialog alone sends nothing.
    fireEvent.press(screen.getByTestId('details.confirm.cancel'));
    expect(f.calls.confirm).toEqual([]);

    fireEvent.press(screen.getByTestId('details.confirm'));
    await act(async () => fireEvent.press(screen.getByTestId('details.confirm.yes')));
    expect(f.calls.confirm).toEqual(['TRD-9']);
    expect(screen.getByTestId('details.status')).toHaveTextContent('COMPLETED');
    expect(screen.queryByTestId('details.confirm')).toBeNull();
    expect(screen.getByText('Payment received! Your VIP points have been awarded.')).toBeTruthy();
  });

  // The first item of each row only fills the %s of the test name. The second row has no error
  // text, which exercises the fallback message.
  it.each([
    ['the backend message', { success: false, error: 'Trade is not PAID' }, 'Trade is not PAID'],
    ['"Action failed" without one', { success: false }, 'Action failed'],
  ])('keeps the button and shows %s when the backend refuses', async (_n, result, text) => {
    useTestPlatform();
    tradeServices.create = () => fakeTrades({ confirmTradeReceipt: async () => result }).ops;
    renderScreen('TradeDetails', TradeDetailsScreen, { trade: trade({ status: 'PAID' }) });
    fireEvent.press(screen.getByTestId('details.confirm'));
    await act(async () => fireEvent.press(screen.getByTestId('details.confirm.yes')));
    expect(screen.getByText(text)).toBeTruthy();
    // A refusal leaves the status at PAID, so the user can try again.
    expect(screen.getByTestId('details.confirm')).toBeTruthy();
  });

  it('a double tap on Confirm Receipt, both answered yes, confirms once', async () => {
    useTestPlatform();
    // Filled in when the fake confirmation is called. Until the test calls it, the first request
    // stays open, which is the state the second "yes" has to meet.
    let release: () => void = () => undefined;
    const f = fakeTrades({ confirmTradeReceipt: () => new Promise((resolve) => (release = () => resolve({ success: true }))) });
    tradeServices.create = () => f.ops;
    renderScreen('TradeDetails', TradeDetailsScreen, { trade: trade({ tradeId: 'TRD-9', status: 'PAID' }) });
    // Both taps land before the busy button is drawn; each asks.
    act(() => {
      fireEvent.press(screen.getByTestId('details.confirm'));
      fireEvent.press(screen.getByTestId('details.confirm'));
    });
    await act(async () => fireEvent.press(screen.getByTestId('details.confirm.yes')));
    // The second dialog is waited for with findBy, as it may appear only after the first is
    // answered.
    await act(async () => fireEvent.press(await screen.findByTestId('details.confirm.yes')));
    // Lets the one open request succeed; the recorded calls then show that the second answer sent
    // nothing.
    await act(async () => release());
    expect(f.calls.confirm).toEqual(['TRD-9']);
    expect(screen.getByTestId('details.status')).toHaveTextContent('COMPLETED');
  });

  it('opens the chat with the record\'s id and reference', () => {
    useTestPlatform();
    const t = trade({ id: 5, tradeId: 'TRD-5' });
    const { navigation } = renderScreen('TradeDetails', TradeDetailsScreen, { trade: t });
    fireEvent.press(screen.getByTestId('details.chat'));
    // The chat gets the record itself plus both of its identifiers, the reference and the numeric
    // id.
    expect(navigation.navigate).toHaveBeenCalledWith('TradeChat', { tradeId: 'TRD-5', trade: t, id: 5 });
  });
});
