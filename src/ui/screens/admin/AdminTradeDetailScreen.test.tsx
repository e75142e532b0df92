/*
 * Drives the trade detail screen on a fake platform: loading a trade, picking a receipt, uploading
 * it and sending status changes. The tests read the request bodies as well as the screen, because
 * the order of upload and status change, and what is carried into a retry, are the rules that
 * matter most here. Routes that answer through a promise or a counter let a test hold a request
 * open or fail only the first attempt. The last group covers trades changed elsewhere and answers
 * that got lost.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image, type ImageProps } from 'react-native';
import { config } from '@/config';
import type { HttpRequest } from '@/platform';
import { useTestPlatform, type FakeAnswer, type TestPlatform } from '@/platform/testing';
import { expectSnack } from '../../../../test/expectSnack';
import { signIn } from '../../../../test/fixtures/session';
import { renderScreen } from '../../../../test/renderWithProviders';
import { AdminTradeDetailScreen } from './AdminTradeDetailScreen';
import { tradeChangeCount } from './tradeChanges';

/**
 * The payout is a string and the image list is JSON inside a string, so the screen has to convert
 * both. One image path is relative and one absolute, and no receipt is stored yet.
 */
const TRADE = {
  id: 31,
  tradeId: 'TRD-DEMO0001',
  status: 'PENDING',
  cardBrand: 'Amazon',
  cardType: 'Physical',
  faceValue: 100,
  calculatedPayout: '1180',
  cardCode: 'AMZ-1234',
  serialNumber: 'SN-9',
  imageUrls: '["/files/a.png","https://cdn.test/b.png"]',
  adminNotes: 'Looking into it',
  user: { username: 'demo', email: 'demo@quorlen.example' },
};
const RECEIPT = { uri: 'file:///picked/receipt.png', name: 'receipt.png', type: 'image/png' };

/**
 * Gives null for a request without a JSON body, so a comparison fails with a readable difference
 * instead of a parse error.
 */
const bodyOf = (r: HttpRequest) => (r.body?.kind === 'json' ? (JSON.parse(r.body.text) as Record<string, unknown>) : null);

/**
 * Signs in, adds the routes and fills the gallery before rendering, because a screen opened by id
 * reads its trade at once. A test may still replace a route afterwards, as the retry test does.
 */
function start(p: TestPlatform, params: { trade?: Record<string, unknown>; tradeId?: string }, routes: Record<string, FakeAnswer> = {}) {
  signIn(p, 'ADMIN');
  Object.assign(p.http.routes, routes);
  p.imagePicker.galleryResult = [RECEIPT];
  return renderScreen('AdminTradeDetail', AdminTradeDetailScreen, params);
}

/**
 * Waits for the preview, since the permission request and the picker are both asynchronous;
 * pressing a status button earlier would send the change without the receipt.
 */
async function pickReceipt() {
  await act(async () => fireEvent.press(screen.getByTestId('admin.detail.receipt.pick')));
  await waitFor(() => expect(screen.getByTestId('admin.detail.receipt.preview')).toBeTruthy());
}

describe('AdminTradeDetailScreen', () => {
  // The config object is shared by all tests in the file and one of them changes the address, so
  // it is put back after each.
  const base = config.apiBaseUrl;
  afterEach(() => {
    config.apiBaseUrl = base;
  });

  it('opened by id shows "Loading Trade..." and then the trade, with its stored notes', async () => {
    const p = useTestPlatform();
    // The real resolver is assigned only when the request arrives. The wait for one GET below
    // therefore has to come before release is called, or the empty function would run and the
    // screen would stay in its loading state.
    let release: () => void = () => undefined;
    start(p, { tradeId: 'TRD-DEMO0001' }, {
      'GET /mobile/admin/trades/TRD-DEMO0001': () =>
        new Promise<FakeAnswer>((resolve) => {
          release = () => resolve({ status: 200, json: { success: true, trade: { ...TRADE, status: 'UNDER_REVIEW' } } });
        }),
    });
    expect(screen.getByTestId('admin.detail.title')).toHaveTextContent('Loading Trade...');
    await waitFor(() => expect(p.http.to('GET', '/mobile/admin/trades/TRD-DEMO0001')).toHaveLength(1));
    await act(async () => release());
    expect(screen.getByTestId('admin.detail.title')).toHaveTextContent('Trade Details');
    expect(screen.getByTestId('admin.detail.status.text')).toHaveTextContent('Status: UNDER REVIEW');
    // Opened by id, the field is filled with the stored notes, unlike the screen opened with a
    // record.
    expect(screen.getByTestId('admin.detail.notes').props.value).toBe('Looking into it');
  });

  // The reason shown depends on the answer: the backend's own error text when there is one, the
  // connection text for a body that is not JSON, and a fixed text for a success that carries no
  // trade. Status 200 alone does not count as loaded.
  it.each([
    ['a refusal', { status: 404, json: { success: false, error: 'Trade not found' } }, 'Trade not found'],
    ['an HTML page', { status: 502, body: '<html>Bad gateway</html>' }, 'Connection failed'],
    ['a success without a trade', { status: 200, json: { success: true } }, 'Failed to load trade'],
  ])('opened by id, %s shows the reason in red and the error page', async (_n, answer, text) => {
    const p = useTestPlatform();
    start(p, { tradeId: 'T-9' }, { 'GET /mobile/admin/trades/T-9': answer });
    await expectSnack(text, 'error');
    expect(screen.getByTestId('admin.detail.title')).toHaveTextContent('Error');
    expect(screen.getByText('Trade details could not be loaded.')).toBeTruthy();
    // "Try again" reads it again.
    p.http.routes['GET /mobile/admin/trades/T-9'] = { status: 200, json: { success: true, trade: { tradeId: 'T-9', status: 'PENDING' } } };
    // The error page stays usable: once the route gives a trade, the same screen moves on to the
    // details.
    fireEvent.press(screen.getByTestId('admin.detail.retry'));
    await waitFor(() => expect(screen.getByTestId('admin.detail.title')).toHaveTextContent('Trade Details'));
  });

  it('opened with a record shows its sections, makes relative proofs absolute and copies values', async () => {
    const p = useTestPlatform();
    config.apiBaseUrl = 'https://api.quorlen.test/api';
    start(p, { trade: TRADE });
    // The record has stored notes, but a screen opened with a record starts with an empty notes
    // field.
    expect(screen.getByTestId('admin.detail.notes').props.value).toBe('');
    // The stored payout '1180' is shown with its currency and two decimals, and the copy further
    // down takes this shown text, not the raw value.
    expect(screen.getByTestId('admin.detail.row.amount-payable.value')).toHaveTextContent('GHS 1180.00');
    expect(screen.getByTestId('admin.detail.code')).toHaveTextContent('AMZ-1234');
    fireEvent.press(screen.getByTestId('admin.detail.image.0'));
    expect(screen.getByTestId('image.view')).toBeTruthy();
    // Two tiles, then the opened viewer.
    expect(screen.UNSAFE_queryAllByType(Image).map((i) => (i.props as ImageProps).source)).toEqual([
      { uri: 'https://api.quorlen.test/files/a.png' },
      { uri: 'https://cdn.test/b.png' },
      { uri: 'https://api.quorlen.test/files/a.png' },
    ]);
    await act(async () => fireEvent.press(screen.getByTestId('admin.detail.code.copy')));
    expect(p.clipboard.text).toBe('AMZ-1234');
    await expectSnack('Card Code Copied!', 'info');
    await act(async () => fireEvent.press(screen.getByTestId('admin.detail.row.amount-payable.copy')));
    expect(p.clipboard.text).toBe('GHS 1180.00');
    await expectSnack('Copied: Amount Payable', 'info');
  });

  it('a failed receipt upload still sends the change without a receipt and keeps the receipt picked for the next press', async () => {
    const p = useTestPlatform();
    // Counts upload attempts, so the first fails and later ones succeed without changing the route
    // in between.
    let uploads = 0;
    start(p, { trade: TRADE }, {
      'POST /mobile/chat/upload': () => (++uploads === 1 ? { status: 500, json: { success: false, error: 'Disk full' } } : { status: 200, json: { success: true, url: '/files/r-1.png' } }),
      'POST /mobile/admin/trades/status': { status: 200, json: { success: true } },
    });
    await pickReceipt();
    fireEvent.changeText(screen.getByTestId('admin.detail.notes'), 'Paid via MTN');
    await act(async () => fireEvent.press(screen.getByTestId('admin.detail.paid')));
    // The null receipt address shows that the failed upload did not block the change. The whole
    // body is compared, including the status the screen believed the trade had.
    expect(p.http.to('POST', '/mobile/admin/trades/status').map(bodyOf)).toEqual([
      { tradeId: 'TRD-DEMO0001', status: 'PAID', adminNotes: 'Paid via MTN', paymentReceiptUrl: null, expectedStatus: 'PENDING', clientReference: expect.any(String) },
    ]);
    await expectSnack('Status updated to PAID', 'success');
    expect(screen.getByTestId('admin.detail.receipt.preview')).toBeTruthy();
    expect(screen.getByText('Change Receipt')).toBeTruthy();

    // The trade is already PAID at this point, yet the button is still offered because a receipt
    // is waiting to be attached.
    await act(async () => fireEvent.press(screen.getByTestId('admin.detail.paid')));
    expect(uploads).toBe(2);
    expect(bodyOf(p.http.to('POST', '/mobile/admin/trades/status')[1])).toMatchObject({ paymentReceiptUrl: '/files/r-1.png' });
    // Once the change has carried the receipt, the picked file is dropped and its stored address
    // takes over, so the button goes back to offering a first attachment.
    expect(screen.queryByTestId('admin.detail.receipt.preview')).toBeNull();
    expect(screen.getByText('Current Receipt:')).toBeTruthy();
    expect(screen.getByText('Attach Payment Receipt')).toBeTruthy();
  });

  it('shows the orange note when the upload fails', async () => {
    const p = useTestPlatform();
    // Holding the status answer keeps the change in progress, so both the warning and the progress
    // text can be checked before it ends.
    let release: () => void = () => undefined;
    start(p, { trade: TRADE }, {
      'POST /mobile/chat/upload': { fail: 'connection' },
      'POST /mobile/admin/trades/status': () =>
        new Promise<FakeAnswer>((resolve) => {
          release = () => resolve({ status: 200, json: { success: true } });
        }),
    });
    await pickReceipt();
    await act(async () => fireEvent.press(screen.getByTestId('admin.detail.review')));
    await expectSnack('Receipt upload failed, continuing status update...', 'warning');
    expect(screen.getByTestId('admin.detail.progress')).toHaveTextContent(/Updating Trade\.\.\..*Please wait while we process/);
    await act(async () => release());
    expect(screen.queryByTestId('admin.detail.progress')).toBeNull();
  });

  it('an upload that never answers is given up after 120 seconds and the change goes on without it', async () => {
    const p = useTestPlatform();
    // Makes the fake client apply request timeouts against the fake clock; the upload route never
    // answers, so only a timeout can end it.
    p.http.timeoutsApply = true;
    start(p, { trade: TRADE }, {
      'POST /mobile/chat/upload': () => new Promise<FakeAnswer>(() => undefined),
      'POST /mobile/admin/trades/status': { status: 200, json: { success: true } },
    });
    await pickReceipt();
    await act(async () => fireEvent.press(screen.getByTestId('admin.detail.paid')));
    // 119 seconds is one short of the limit: the progress is still shown and no status request has
    // been sent, because the change waits for the upload to end.
    await act(() => p.clock.advance(119_000));
    expect(screen.getByTestId('admin.detail.progress')).toBeTruthy();
    expect(p.http.to('POST', '/mobile/admin/trades/status')).toHaveLength(0);
    // The last second completes the 120. The upload is given up, the change goes out with a null
    // receipt, and the picked file stays for another try.
    await act(() => p.clock.advance(1_000));
    await expectSnack('Status updated to PAID', 'success');
    expect(bodyOf(p.http.to('POST', '/mobile/admin/trades/status')[0])).toMatchObject({ paymentReceiptUrl: null });
    expect(screen.queryByTestId('admin.detail.progress')).toBeNull();
    expect(screen.getByTestId('admin.detail.receipt.preview')).toBeTruthy();
  });

  it('a refused change keeps the status and the uploaded receipt, and a retry does not upload it again', async () => {
    const p = useTestPlatform();
    // The count is compared with its value before the test, so it does not matter what earlier
    // tests added to it.
    const changesBefore = tradeChangeCount();
    let answers = 0;
    start(p, { trade: TRADE }, {
      'POST /mobile/chat/upload': { status: 200, json: { success: true, url: 'https://cdn.test/r.png' } },
      'POST /mobile/admin/trades/status': () => (++answers === 1 ? { status: 400, json: { success: false, error: 'Trade is locked' } } : { status: 200, json: { success: true } }),
    });
    await pickReceipt();
    await act(async () => fireEvent.press(screen.getByTestId('admin.detail.paid')));
    await expectSnack('Trade is locked', 'error');
    expect(screen.getByTestId('admin.detail.status.text')).toHaveTextContent('Status: PENDING');
    expect(screen.getByTestId('admin.detail.receipt.preview')).toBeTruthy();
    // A refused change must not be counted as a change; the count goes up by one only after the
    // second press succeeds.
    expect(tradeChangeCount()).toBe(changesBefore);

    await act(async () => fireEvent.press(screen.getByTestId('admin.detail.paid')));
    // Two presses, one upload: the address from the first attempt is kept with the picked receipt
    // and sent again.
    expect(p.http.to('POST', '/mobile/chat/upload')).toHaveLength(1);
    expect(p.http.to('POST', '/mobile/admin/trades/status').map((r) => bodyOf(r)?.paymentReceiptUrl)).toEqual(['https://cdn.test/r.png', 'https://cdn.test/r.png']);
    expect(screen.getByTestId('admin.detail.status.text')).toHaveTextContent('Status: PAID');
    expect(tradeChangeCount()).toBe(changesBefore + 1);
  });

  it('a change that gets no answer says so and unblocks the buttons', async () => {
    const p = useTestPlatform();
    // No answer is set for reading the trade again, unlike in the lost answer test below, and the
    // plain connection text is what staff see.
    start(p, { trade: TRADE }, { 'POST /mobile/admin/trades/status': { fail: 'timeout' } });
    await act(async () => fireEvent.press(screen.getByTestId('admin.detail.reject')));
    await expectSnack('Connection failed', 'error');
    expect(screen.queryByTestId('admin.detail.progress')).toBeNull();
    expect(screen.getByTestId('admin.detail.reject')).toHaveTextContent('REJECT');
  });

  // Both refusals lead to the same dialog, and the gallery must not be opened after either of
  // them.
  it.each([['denied'], ['permanentlyDenied']] as const)('a %s gallery permission asks to open the settings', async (status) => {
    const p = useTestPlatform();
    start(p, { trade: TRADE });
    // Set after the render but before the press, which is enough because the permission is asked
    // for when the button is pressed.
    p.permissions.statuses.photos = status;
    await act(async () => fireEvent.press(screen.getByTestId('admin.detail.receipt.pick')));
    expect(screen.getByTestId('admin.detail.permission')).toHaveTextContent(/Permission Required.*We need gallery access to upload payment receipts/);
    await act(async () => fireEvent.press(screen.getByTestId('admin.detail.permission.settings')));
    expect(p.permissions.settingsOpened).toBe(1);
    expect(p.imagePicker.calls).toHaveLength(0);
  });

  it('opens the chat on the row id, with the batch reference for a batch', async () => {
    const p = useTestPlatform();
    const batch = { ...TRADE, isBatch: true, batchId: 'BATCH-DEMO0001' };
    const { navigation } = start(p, { trade: batch });
    fireEvent.press(screen.getByTestId('admin.detail.chat'));
    // For a batch the chat gets the batch reference as tradeId in place of the trade's own, while
    // id remains the row id 31 and the record is passed whole.
    expect(navigation.navigate).toHaveBeenCalledWith('TradeChat', { tradeId: 'BATCH-DEMO0001', id: 31, trade: batch });
  });
  describe('changes made by someone else meanwhile', () => {
    const STALE = 'This trade was changed by someone else: it is now REJECTED.';

    it('a refusal for a stale status shows the trade as the backend now has it', async () => {
      const p = useTestPlatform();
      start(p, { trade: TRADE }, {
        'POST /mobile/admin/trades/status': { status: 409, json: { success: false, error: STALE, message: STALE, trade: { ...TRADE, status: 'REJECTED' } } },
      });
      await act(async () => fireEvent.press(screen.getByTestId('admin.detail.paid')));
      // The request states PENDING as the expected status; the refusal then carries the current
      // record, which lets the screen correct itself without another read.
      expect(bodyOf(p.http.to('POST', '/mobile/admin/trades/status')[0])).toMatchObject({ status: 'PAID', expectedStatus: 'PENDING' });
      await expectSnack(STALE, 'error');
      expect(screen.getByTestId('admin.detail.status.text')).toHaveTextContent('Status: REJECTED');
      // The buttons follow the corrected status too: a trade that is now REJECTED no longer offers
      // the reject button.
      expect(screen.queryByTestId('admin.detail.reject')).toBeNull();
    });

    it('after a lost answer reads the trade again, and a retry carries the same reference', async () => {
      const p = useTestPlatform();
      start(p, { trade: TRADE }, {
        'POST /mobile/admin/trades/status': { fail: 'timeout' },
        'GET /mobile/admin/trades/TRD-DEMO0001': { status: 200, json: { success: true, trade: TRADE } },
      });
      await act(async () => fireEvent.press(screen.getByTestId('admin.detail.review')));
      await expectSnack('No answer from the server. The trade was read again; pressing again will not repeat a change that was done.', 'error');
      // The screen cannot know whether the lost change was done, so it reads the trade once before
      // staff decide to press again.
      expect(p.http.to('GET', '/mobile/admin/trades/TRD-DEMO0001')).toHaveLength(1);
      await act(async () => fireEvent.press(screen.getByTestId('admin.detail.review')));
      await act(async () => fireEvent.press(screen.getByTestId('admin.detail.reject')));
      const refs = p.http.to('POST', '/mobile/admin/trades/status').map((r) => bodyOf(r)?.clientReference);
      // The presses are review, review, reject. Repeating the same change keeps its reference, so
      // the backend can recognise it, while a different status gets a new one.
      expect(refs[1]).toBe(refs[0]);
      expect(refs[2]).not.toBe(refs[0]);
    });

    // Each row lists the buttons expected without a picked receipt. A PAID trade does not offer
    // paid here, though it does while a receipt is waiting.
    it.each([
      ['COMPLETED', []],
      ['REJECTED', ['review', 'paid']],
      ['PAID', ['reject', 'review']],
    ])('a %s trade offers only the changes it can make', (status, keys) => {
      const p = useTestPlatform();
      start(p, { trade: { ...TRADE, status } });
      for (const key of ['reject', 'review', 'paid']) {
        // Checks every button in both directions, so one that should be hidden fails the test just
        // as a missing one does.
        expect(screen.queryByTestId(`admin.detail.${key}`) !== null).toBe((keys as string[]).includes(key));
      }
      expect(screen.queryByTestId('admin.detail.noChanges') !== null).toBe(keys.length === 0);
    });
  });
});
