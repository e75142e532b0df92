/*
 * Drives the sell form from the first choice to the finished trade: estimates, the order of the
 * submit checks, image upload and progress, the offline queue, picking evidence, and the question
 * asked before leaving. The fixture opens the screen on a test platform whose routes, permissions,
 * picker and connectivity the tests set, and whose recorded calls they read back. Whatever the
 * screen needs while it loads has to be set in the callback given to openForm; answers to later
 * requests can be set afterwards. Several tests hold back an answer with a promise they resolve
 * themselves, so that the state in between can be observed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { MultipartPart } from '@/platform';
import { CacheService } from '@/services/cacheService';
import { SNACK_COLORS } from '@/ui/widgets/Snack';
import { addGalleryImage, choose, fillCard, fillMomo, openSellForm as openForm, SELL_FEED, snackText } from './SellCardScreen.fixture';

describe('SellCardScreen estimates', () => {
  // The feed gives this category a rate of 14.2 and a publicRate of 13, so 100 × 14.2 = 1,420
  // shows the right one was used; the public rate would give 1,300. The payout is still mobile
  // money, hence no USDT total.
  it('fills an exact category read-only and estimates with the rate, not the public rate', async () => {
    await openForm();
    fillCard('Amazon', 'USD ($100)');
    const input = screen.getByTestId('sell.card.0.faceValue');
    expect(input.props.value).toBe('100.0');
    expect(input.props.editable).toBe(false);
    expect(screen.getByTestId('sell.card.0.estimate')).toHaveTextContent('Estimated Card Payout: GH₵ 1,420.00');
    expect(screen.getByTestId('sell.total.ghs')).toHaveTextContent('GH₵ 1,420.00');
    expect(screen.queryByTestId('sell.total.usdt')).toBeNull();
  });

  // One value is a number above the range of 51 to 99, the other is no number at all, and each has
  // its own message beside the card. Submitting then gives one general message for both.
  it.each([
    ['120', 'Amount must be between 51.0 and 99.0 for this category.'],
    ['12a', 'Invalid amount'],
  ])('face value %s shows %s in red, no estimate, and blocks the submission', async (value, message) => {
    const { p } = await openForm();
    fillCard('Amazon', 'USD ($51-99)', { faceValue: value });
    expect(screen.getByTestId('sell.card.0.error')).toHaveTextContent(message);
    expect(screen.queryByTestId('sell.card.0.estimate')).toBeNull();
    fireEvent.press(screen.getByTestId('sell.submit'));
    expect(snackText()).toHaveTextContent('Please fix face value errors first');
    expect(p.http.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('choosing another type empties the category and removes the estimate', async () => {
    await openForm();
    fillCard('Amazon', 'USD ($51-99)', { faceValue: '60' });
    // 60 × 14 = 840 cedi, using the rate of the USD ($51-99) category.
    expect(screen.getByTestId('sell.card.0.estimate')).toHaveTextContent('Estimated Card Payout: GH₵ 840.00');
    // The feed has no E-code rate for Amazon USD ($51-99), so the chosen category cannot stay.
    // Without a category there is no rate, and both the card estimate and the total have to go.
    choose('sell.card.0.type', 'E-code');
    expect(screen.getByTestId('sell.card.0.category')).toHaveTextContent(/Select Category\.\.\./);
    expect(screen.queryByTestId('sell.card.0.estimate')).toBeNull();
    expect(screen.queryByTestId('sell.total')).toBeNull();
  });

  it('shows the USDT equivalent of the total for crypto payouts', async () => {
    await openForm();
    choose('sell.payoutMethod', 'CRYPTO');
    fillCard('Amazon', 'EUR (€10-500)', { type: 'E-code', faceValue: '100' });
    expect(screen.getByTestId('sell.total.ghs')).toHaveTextContent('GH₵ 1,520.00');
    // The total is divided by the feed's usdtExchangeRate: 1,520 / 15.2 = 100.
    expect(screen.getByTestId('sell.total.usdt')).toHaveTextContent('≈ $100.00');
  });

  it('offers no brands and says so when the rates cannot be loaded', async () => {
    // Both sources of rates are spoiled, the cache with a value that is not a list and the network
    // with a failure. This happens before the screen opens, because otherwise the good feed of the
    // fixture would be loaded.
    await openForm(async (p) => {
      await CacheService.cacheRates({ rates: 'broken' });
      p.http.routes['GET /rates'] = { fail: 'unreachable' };
    });
    expect(snackText()).toHaveTextContent('Failed to load live rates');
    // The dropdown is opened first, since a closed one could show no options even when there are
    // brands.
    fireEvent.press(screen.getByTestId('sell.card.0.brand'));
    expect(screen.queryAllByTestId(/^sell\.card\.0\.brand\.option\./)).toHaveLength(0);
  });

  it('says the rates failed, never an empty list, and "Try again" brings the brands', async () => {
    const { p } = await openForm(async (pl) => {
      await CacheService.cacheRates({ rates: 'broken' });
      pl.http.routes['GET /rates'] = { fail: 'unreachable' };
    });
    expect(screen.getByTestId('sell.rates.failed')).toHaveTextContent(/Couldn't load the rates/);
    // What was typed stays.
    fillMomo();
    // The route is repaired before the retry, so the second load succeeds. The async act lets that
    // load finish, which the queries after it rely on because they do not wait.
    p.http.routes['GET /rates'] = { status: 200, json: SELL_FEED };
    await act(async () => fireEvent.press(screen.getByTestId('sell.rates.failed.retry')));
    expect(screen.queryByTestId('sell.rates.failed')).toBeNull();
    expect(screen.getByTestId('sell.momo.number').props.value).toBe(' 0551234567 ');
    choose('sell.card.0.brand', 'Steam');
    expect(screen.getByTestId('sell.card.0.brand')).toHaveTextContent(/Steam/);
  });
});

describe('SellCardScreen submit checks', () => {
  // The mobile money fields stay empty on purpose. The image check comes before the payout check,
  // so moving on to the mobile money message proves that E-code cards passed without an image.
  it('asks for an image for Physical cards, but not for E-code cards', async () => {
    await openForm();
    fillCard('Amazon', 'USD ($100)');
    fireEvent.press(screen.getByTestId('sell.submit'));
    expect(snackText()).toHaveTextContent('Upload at least one receipt or card image for your Physical cards');
    choose('sell.card.0.type', 'E-code');
    fireEvent.press(screen.getByTestId('sell.submit'));
    expect(snackText()).toHaveTextContent('Please fill out all Mobile Money fields');
  });

  // The check looks for empty text without trimming: an empty account ID stops the trade, while
  // three spaces let it through. The request that arrives at the end is the proof.
  it('requires every crypto field; blanks count as filled', async () => {
    const { p } = await openForm();
    p.http.routes['POST /trades'] = { status: 201, json: { tradeId: 'TRD-C' } };
    choose('sell.payoutMethod', 'CRYPTO');
    fillCard('Amazon', 'EUR (€10-500)', { type: 'E-code', faceValue: '100' });
    choose('sell.crypto.network', 'TRC20');
    choose('sell.crypto.exchange', 'BINANCE');
    fireEvent.press(screen.getByTestId('sell.submit'));
    expect(snackText()).toHaveTextContent('Please fill all Crypto fields');
    fireEvent.changeText(screen.getByTestId('sell.crypto.accountId'), '   ');
    fireEvent.press(screen.getByTestId('sell.submit'));
    await waitFor(() => expect(p.http.to('POST', '/trades')).toHaveLength(1));
  });

  it('shows readable payout and receiving choices but sends their codes', async () => {
    const { p } = await openForm();
    p.http.routes['POST /trades'] = { status: 201, json: { tradeId: 'TRD-W' } };
    expect(screen.getByTestId('sell.payoutMethod')).toHaveTextContent(/Mobile Money/);
    // The dropdown is opened by hand here rather than with choose, so that the option's label can
    // be read while the list is open.
    fireEvent.press(screen.getByTestId('sell.payoutMethod'));
    expect(screen.getByTestId('sell.payoutMethod.option.CRYPTO')).toHaveTextContent(/Crypto \(USDT\)/);
    fireEvent.press(screen.getByTestId('sell.payoutMethod.option.CRYPTO'));
    expect(screen.getByTestId('sell.crypto.receivingMethod')).toHaveTextContent(/Exchange ID/);
    choose('sell.crypto.receivingMethod', 'WALLET_ADDRESS');
    expect(screen.getByTestId('sell.crypto.receivingMethod')).toHaveTextContent(/Wallet Address/);
    fillCard('Amazon', 'EUR (€10-500)', { type: 'E-code', faceValue: '100' });
    choose('sell.crypto.network', 'TRC20');
    choose('sell.crypto.exchange', 'BINANCE');
    fireEvent.changeText(screen.getByTestId('sell.crypto.accountId'), 'TXYZ');
    fireEvent.press(screen.getByTestId('sell.submit'));
    await waitFor(() => expect(p.http.to('POST', '/trades')).toHaveLength(1));
    const parts = (p.http.to('POST', '/trades')[0].body as { parts: MultipartPart[] }).parts;
    // Turns the parts into an object by name, so the two codes can be checked whatever the order
    // of the parts. A part without a text value becomes null.
    const sent = Object.fromEntries(parts.map((part) => [part.name, 'value' in part ? part.value : null]));
    expect(sent).toMatchObject({ payoutMethod: 'CRYPTO', cryptoReceiverIdType: 'WALLET_ADDRESS' });
  });

  it('says that a face value is missing and sends nothing', async () => {
    const { p } = await openForm();
    // E-code avoids the image check and fillMomo satisfies the payout check, which leaves the
    // missing face value as the first thing to complain about.
    choose('sell.card.0.type', 'E-code');
    fillMomo();
    fireEvent.press(screen.getByTestId('sell.submit'));
    expect(snackText()).toHaveTextContent('Please enter the face value for every card');
    expect(snackText()).toHaveStyle({ backgroundColor: SNACK_COLORS.error });
    expect(screen.queryByTestId('sell.progress')).toBeNull();
    // Filtering on anything but GET also covers uploads, which use PUT and POST, while the loading
    // of the rates is left out.
    expect(p.http.requests.filter((r) => r.method !== 'GET')).toHaveLength(0);
  });
});

describe('SellCardScreen submission', () => {
  it('says which image is uploading and fills the bar image by image', async () => {
    // Holds the resolvers of the pending uploads, oldest first. An upload stays unfinished until
    // the test takes its resolver out and calls it, which freezes the progress display between
    // images.
    const held: (() => void)[] = [];
    const { p } = await openForm((pl) => {
      pl.http.routes['POST /uploads/presigned'] = (req) => {
        // The upload address is built from the requested file name, so it matches one of the held
        // PUT routes below.
        const { fileName } = JSON.parse(req.body?.kind === 'json' ? req.body.text : '{}') as { fileName: string };
        return { status: 200, json: { uploadUrl: `http://storage.test/u/${fileName}`, publicUrl: `http://cdn.test/${fileName}` } };
      };
      for (const name of ['front.jpg', 'back.jpg']) {
        pl.http.routes[`PUT http://storage.test/u/${name}`] = () => new Promise((resolve) => held.push(() => resolve({ status: 200, body: '' })));
      }
      pl.http.routes['POST /trades'] = { status: 201, json: { tradeId: 'TRD-778' } };
    });
    fillMomo();
    fillCard('Amazon', 'USD ($100)');
    fireEvent.changeText(screen.getByTestId('sell.card.0.code'), 'CODE-2');
    await addGalleryImage(p);
    await addGalleryImage(p, 'file:///pick/back.jpg');
    fireEvent.press(screen.getByTestId('sell.submit'));

    await waitFor(() => expect(screen.getByTestId('sell.progress.images')).toHaveTextContent('Uploading image 1 of 2'));
    expect(screen.getByTestId('sell.progress')).toHaveTextContent(/Submitting Trade\.\.\..*Please stay on this screen/);
    // The text names the image in progress while the bar counts finished ones, so "image 1 of 2"
    // goes with 0. Releasing the first upload moves them to image 2 and 1.
    expect(screen.getByTestId('sell.progress.bar').props.accessibilityValue).toEqual({ min: 0, max: 2, now: 0 });
    await act(async () => held.shift()?.());
    await waitFor(() => expect(screen.getByTestId('sell.progress.images')).toHaveTextContent('Uploading image 2 of 2'));
    expect(screen.getByTestId('sell.progress.bar').props.accessibilityValue).toEqual({ min: 0, max: 2, now: 1 });
    await act(async () => held.shift()?.());
    // With the second upload released, the trade request is answered at once and the progress
    // display closes.
    await waitFor(() => expect(screen.queryByTestId('sell.progress')).toBeNull());
  });

  it('uploads, submits and hands the reference to the success screen', async () => {
    const { p, navigation } = await openForm((pl) => {
      pl.http.routes['POST /uploads/presigned'] = { status: 200, json: { uploadUrl: 'http://storage.test/u/1', publicUrl: 'http://cdn.test/front.jpg' } };
      pl.http.routes['PUT http://storage.test/u/1'] = { status: 200, body: '' };
    });
    // Does nothing until the trade request arrives and puts its own resolver here. As long as the
    // answer is held, the form stays busy, and the progress display and the disabled button can be
    // checked.
    let release: () => void = () => undefined;
    p.http.routes['POST /trades'] = () =>
      new Promise((resolve) => {
        release = () => resolve({ status: 201, json: { tradeId: 'TRD-777' } });
      });
    fillMomo();
    fillCard('Amazon', 'USD ($100)');
    // The spaces around the code are there to be trimmed: the request below must carry CODE-1.
    fireEvent.changeText(screen.getByTestId('sell.card.0.code'), ' CODE-1 ');
    await addGalleryImage(p);
    fireEvent.press(screen.getByTestId('sell.submit'));

    const progress = await screen.findByTestId('sell.progress');
    expect(progress).toHaveTextContent(/Submitting Trade\.\.\./);
    expect(screen.getByTestId('sell.submit')).toBeDisabled();
    await act(async () => release());

    // The whole parameter object is compared, so a single card must not bring a cardCount or
    // totalPayout along as the two-card form does. The payout summary shows the number with its
    // typed spaces, although the request sends it trimmed.
    await waitFor(() =>
      expect(navigation.navigate).toHaveBeenCalledWith('TradeSuccess', {
        tradeId: 'TRD-777',
        cardBrand: 'Amazon',
        cardSummary: '100.0 USD',
        payoutSummary: 'MTN ( 0551234567 )',
        failedImages: 0,
        totalImages: 1,
      }),
    );
    expect(screen.queryByTestId('sell.progress')).toBeNull();
    const parts = (p.http.to('POST', '/trades')[0].body as { parts: MultipartPart[] }).parts;
    // Compares names, values and order of the parts. The cards are compared as raw text because
    // the amount must be written as 100.0; after parsing, 100 and 100.0 would look the same. The
    // reference differs from trade to trade, so only its shape is checked: 36 hex digits and
    // dashes.
    expect(parts.map((part) => [part.name, 'value' in part ? part.value : null])).toEqual([
      ['payoutMethod', 'MOBILE_MONEY'],
      ['payoutNetwork', 'MTN'],
      ['payoutPhoneNumber', '0551234567'],
      ['payoutAccountName', 'Ama Mensah'],
      ['cards', '[{"cardBrand":"Amazon","cardCountry":"USD ($100)","cardType":"Physical","faceValue":100.0,"currency":"USD","cardCode":"CODE-1","serialNumber":""}]'],
      ['preUploadedUrls', '["http://cdn.test/front.jpg"]'],
      ['clientReference', expect.stringMatching(/^[0-9a-f-]{36}$/)],
    ]);
  });

  // The reference belongs to the content of one trade. A resend of the same form after a timeout
  // keeps it, while a change to the form, or a new trade after a success, needs another one even
  // if the entries are identical.
  it('sends a timed-out form again under the same reference, a changed or next form under a new one', async () => {
    const { p } = await openForm();
    const references = () =>
      p.http.to('POST', '/trades').map((r) => (r.body as { parts: MultipartPart[] }).parts.find((part) => part.name === 'clientReference'));
    const submit = async (answer: typeof p.http.routes[string]) => {
      // Counting from the requests already sent lets the helper be called repeatedly. It also
      // waits for the progress display to close, since a press while a submission is running sends
      // nothing.
      const before = p.http.to('POST', '/trades').length;
      p.http.routes['POST /trades'] = answer;
      fireEvent.press(screen.getByTestId('sell.submit'));
      await waitFor(() => expect(p.http.to('POST', '/trades')).toHaveLength(before + 1));
      await waitFor(() => expect(screen.queryByTestId('sell.progress')).toBeNull());
    };
    fillMomo();
    fillCard('Amazon', 'EUR (€10-500)', { type: 'E-code', faceValue: '50' });
    await submit({ fail: 'timeout' });
    await submit({ fail: 'timeout' });
    // Changing 50 to 60 makes this a different trade, so the reference of the two timed-out
    // attempts must not be reused.
    fireEvent.changeText(screen.getByTestId('sell.card.0.faceValue'), '60');
    await submit({ status: 201, json: { tradeId: 'TRD-1' } });
    // The success emptied the card, so it is filled in again with the same values as the trade
    // just accepted. The payout fields are kept by the form and need no refill.
    fillCard('Amazon', 'EUR (€10-500)', { type: 'E-code', faceValue: '60' });
    await submit({ status: 201, json: { tradeId: 'TRD-2' } });

    const sent = references().map((part) => (part && 'value' in part ? part.value : null));
    // Without this check, two missing references would both be null and pass as equal on the next
    // line.
    expect(sent.every((v) => typeof v === 'string')).toBe(true);
    expect(sent[1]).toBe(sent[0]);
    // The second value is left out because it repeats the first. Three distinct values remain: the
    // timed-out form, the changed form and the next trade.
    expect(new Set([sent[0], sent[2], sent[3]]).size).toBe(3);
  });

  /** Two presses in one go, as a double click lands before the busy button is drawn. */
  const pressTwice = () =>
    act(() => {
      // The button is looked up once and both presses share one act, so no redraw comes between
      // them. The disabled state of the button therefore cannot stop the second press; the screen
      // has to remember by itself that it is busy.
      const submit = screen.getByTestId('sell.submit');
      fireEvent.press(submit);
      fireEvent.press(submit);
    });

  it('two taps on Submit before the screen redraws send one trade', async () => {
    const { p, navigation } = await openForm();
    let release: () => void = () => undefined;
    // The answer is held back so that the first trade is still under way while the second press is
    // handled.
    p.http.routes['POST /trades'] = () => new Promise((resolve) => (release = () => resolve({ status: 201, json: { tradeId: 'TRD-9' } })));
    fillMomo();
    fillCard('Amazon', 'EUR (€10-500)', { type: 'E-code', faceValue: '50' });
    pressTwice();
    await waitFor(() => expect(p.http.to('POST', '/trades')).toHaveLength(1));
    await act(async () => release());
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledTimes(1));
    // Counted again after the answer, in case the second press had merely waited for the first
    // trade to finish.
    expect(p.http.to('POST', '/trades')).toHaveLength(1);
  });

  it('offline, two taps on Submit queue one trade', async () => {
    const { navigation } = await openForm((pl) => {
      pl.connectivity.kinds = ['none'];
    });
    fillMomo();
    fillCard('Amazon', 'EUR (€10-500)', { type: 'E-code', faceValue: '50' });
    pressTwice();
    // Waits for any goBack first and checks the exact count afterwards, so that a second close
    // from the second press would show up.
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    expect(CacheService.getTradeQueue()).toHaveLength(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // The fixture signs the user in before it runs the callback, so the user_id deleted there stays
  // gone when the screen opens. The queue then refuses the trade, and the screen must show the
  // reason, stay open and keep the entries for another try.
  it('offline, a trade the device could not store is not called queued: the form stays as typed', async () => {
    const { p, navigation } = await openForm((pl) => {
      pl.connectivity.kinds = ['none'];
      // Nobody known on the device: the queue refuses a trade it could not give an owner.
      pl.secureStore.values.delete('user_id');
    });
    fillMomo();
    fillCard('Amazon', 'EUR (€10-500)', { type: 'E-code', faceValue: '50' });
    fireEvent.press(screen.getByTestId('sell.submit'));
    await waitFor(() => expect(snackText()).toHaveTextContent(/^Could not save the trade on this device: Your account is not known on this device\./));
    expect(snackText()).toHaveStyle({ backgroundColor: SNACK_COLORS.error });
    expect(screen.queryByTestId('sell.progress')).toBeNull();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(CacheService.getTradeQueue()).toEqual([]);
    expect(screen.getByTestId('sell.card.0.faceValue').props.value).toBe('50');
    expect(screen.getByTestId('sell.submit')).not.toBeDisabled();
    expect(p.http.requests.filter((r) => r.method !== 'GET')).toHaveLength(0);
  });

  it('shows the service error in red and keeps the form', async () => {
    const { p, navigation } = await openForm();
    // The error text in the service's answer is what the user must see. After a refusal the form
    // keeps its entries and the button works again, so the trade can be corrected and resent.
    p.http.routes['POST /trades'] = { status: 400, json: { error: 'Card already submitted' } };
    fillMomo();
    fillCard('Amazon', 'EUR (€10-500)', { type: 'E-code', faceValue: '50' });
    fireEvent.press(screen.getByTestId('sell.submit'));
    await waitFor(() => expect(snackText()).toHaveTextContent('Card already submitted'));
    expect(snackText()).toHaveStyle({ backgroundColor: SNACK_COLORS.error });
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByTestId('sell.submit')).not.toBeDisabled();
    expect(screen.getByTestId('sell.card.0.faceValue').props.value).toBe('50');
  });

  // A queued trade may be sent long after the screen has closed, so it has to hold all it needs:
  // the owner, the reference, the trimmed payout fields, the cards and its own copies of the
  // images.
  it('offline, queues the trade with copies of its images, shows the orange message and closes', async () => {
    const { p, navigation } = await openForm((pl) => {
      pl.connectivity.kinds = ['none'];
    });
    fillMomo();
    fillCard('Amazon', 'USD ($100)');
    await addGalleryImage(p);
    fireEvent.press(screen.getByTestId('sell.submit'));

    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    expect(snackText()).toHaveTextContent('No Internet. Trade Queued - Will sync automatically when online.');
    expect(snackText()).toHaveStyle({ backgroundColor: SNACK_COLORS.warning });
    expect(p.http.requests.filter((r) => r.method !== 'GET')).toHaveLength(0);
    const [queued] = CacheService.getTradeQueue();
    expect(queued.payoutMethod).toBe('MOBILE_MONEY');
    expect(queued.payoutDetails).toEqual({ payoutNetwork: 'MTN', payoutPhoneNumber: '0551234567', payoutAccountName: 'Ama Mensah' });
    // The queue stores the card under cardCategory with a numeric face value, unlike the request,
    // which has cardCountry and a currency. The empty code is no obstacle to queueing.
    expect(queued.cards).toEqual([
      { cardBrand: 'Amazon', cardCategory: 'USD ($100)', cardType: 'Physical', faceValue: 100, cardCode: '', serialNumber: '' },
    ]);
    // The user ID is stored as text, "7", although the signed-in user has the number 7.
    expect([queued.userId, queued.clientReference]).toEqual(['7', '00000000-0000-4000-8000-000000000001']);
    expect(queued.imagePaths).toHaveLength(1);
    expect(queued.imagePaths[0]).toMatch(/^file:\/\/\/docs\/offline_trades\/\d+_front\.jpg$/);
  });
});

describe('SellCardScreen evidence', () => {
  it('takes a live photo at quality 70 and adds it after the gallery images', async () => {
    const { p } = await openForm();
    p.imagePicker.galleryResult = [
      { uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg' },
      { uri: 'file:///b.jpg', name: 'b.jpg', type: 'image/jpeg' },
    ];
    p.imagePicker.cameraResult = [{ uri: 'file:///c.jpg', name: 'c.jpg', type: 'image/jpeg' }];
    fireEvent.press(screen.getByTestId('sell.evidence'));
    fireEvent.press(screen.getByTestId('sell.source.gallery'));
    // Waiting for index 1 makes sure both gallery images are in the list before the camera is
    // used; the photo can then only land at index 2.
    await screen.findByTestId('sell.image.1');
    fireEvent.press(screen.getByTestId('sell.evidence'));
    fireEvent.press(screen.getByTestId('sell.source.camera'));
    await screen.findByTestId('sell.image.2');
    expect(screen.getByTestId('sell.image.2').props.source).toEqual({ uri: 'file:///c.jpg' });
    // The quality of 0.7 is passed for the camera alone; the gallery call carries none. The
    // permissions are likewise asked per source, in the order of use.
    expect(p.imagePicker.calls).toEqual([{ source: 'gallery' }, { source: 'camera', quality: 0.7 }]);
    expect(p.permissions.requests).toEqual(['photos', 'camera']);
  });

  it('a permanently denied camera opens the permission dialog; Open Settings opens the settings and takes no photo', async () => {
    const { p } = await openForm();
    // In this state asking again cannot help, so the screen offers the settings instead. Opening
    // them does not continue to the camera: the picker has no calls and no image is added.
    p.permissions.statuses.camera = 'permanentlyDenied';
    fireEvent.press(screen.getByTestId('sell.evidence'));
    fireEvent.press(screen.getByTestId('sell.source.camera'));
    const dialog = await screen.findByTestId('permission.dialog');
    expect(dialog).toHaveTextContent(/Camera Permission/);
    expect(dialog).toHaveTextContent(/We need access to your camera to take live photos of your gift cards\. Please enable it in Settings\./);
    fireEvent.press(screen.getByTestId('permission.openSettings'));
    await waitFor(() => expect(p.permissions.settingsOpened).toBe(1));
    expect(p.imagePicker.calls).toEqual([]);
    expect(screen.queryByTestId('sell.image.0')).toBeNull();
  });

  // A plain denial ends quietly, while a permanent one shows the dialog once. In both cases the
  // picker stays closed, and cancelling the dialog does not open the settings.
  it.each([
    ['denied' as const, 0],
    ['permanentlyDenied' as const, 1],
  ])('gallery permission %s: dialog shown %p times, Cancel opens nothing', async (status, dialogs) => {
    const { p } = await openForm();
    p.permissions.statuses.photos = status;
    fireEvent.press(screen.getByTestId('sell.evidence'));
    fireEvent.press(screen.getByTestId('sell.source.gallery'));
    if (dialogs) {
      expect(await screen.findByTestId('permission.dialog')).toHaveTextContent(/Gallery Permission/);
      fireEvent.press(screen.getByTestId('permission.cancel'));
    }
    // After a plain denial nothing appears on the screen to wait for, so the recorded permission
    // request serves as the sign that the tap was handled.
    await waitFor(() => expect(p.permissions.requests).toEqual(['photos']));
    expect(screen.queryByTestId('permission.dialog')).toBeNull();
    expect(p.permissions.settingsOpened).toBe(0);
    expect(p.imagePicker.calls).toEqual([]);
  });

  it.each(['gallery', 'camera'])('opens no %s picker when the screen closed while the permission was asked', async (source) => {
    const { p, unmount } = await openForm();
    let grant: () => void = () => undefined;
    // The permission answer is held so that the screen can be unmounted while the question is
    // open. Granting it afterwards must not start a picker for a screen that no longer exists.
    p.permissions.request = () => new Promise((resolve) => (grant = () => resolve('granted')));
    fireEvent.press(screen.getByTestId('sell.evidence'));
    fireEvent.press(screen.getByTestId(`sell.source.${source}`));
    unmount();
    await act(async () => grant());
    expect(p.imagePicker.calls).toEqual([]);
  });

  it('reports a picker failure', async () => {
    const { p } = await openForm();
    p.imagePicker.failWith = new Error('picker crashed');
    fireEvent.press(screen.getByTestId('sell.evidence'));
    fireEvent.press(screen.getByTestId('sell.source.gallery'));
    await waitFor(() => expect(snackText()).toHaveTextContent('Error picking images: picker crashed'));
  });
});

describe('SellCardScreen leaving and starting over', () => {
  const back = { type: 'GO_BACK' };

  it('leaves an untouched form without asking', async () => {
    const { navigation } = await openForm();
    // The result of emit tells whether the screen held the leave back: false lets it go on, true
    // means it was stopped to ask first.
    expect(navigation.emit('beforeRemove', { action: back })).toBe(false);
  });

  // The entries are given as functions because the form has to be open before its fields can be
  // found. One row touches a card and the other the payout, since either kind of input must
  // trigger the question.
  it.each([
    ['a card code', () => fireEvent.changeText(screen.getByTestId('sell.card.0.code'), 'X')],
    ['a payout number', () => fireEvent.changeText(screen.getByTestId('sell.momo.number'), '055')],
  ])('with %s entered, asks first: Keep Editing stays, Discard leaves', async (_what, enter) => {
    const { navigation } = await openForm();
    enter();
    expect(navigation.emit('beforeRemove', { action: back })).toBe(true);
    const dialog = await screen.findByTestId('sell.discard');
    expect(dialog).toHaveTextContent(/Discard this trade\?/);
    expect(dialog).toHaveTextContent(/Your entries will be lost\./);
    fireEvent.press(screen.getByTestId('sell.discard.keep'));
    await waitFor(() => expect(screen.queryByTestId('sell.discard')).toBeNull());
    expect(navigation.dispatch).not.toHaveBeenCalled();

    // Choosing Keep Editing does not switch the question off: the next attempt to leave is held
    // back again.
    expect(navigation.emit('beforeRemove', { action: back })).toBe(true);
    fireEvent.press(await screen.findByTestId('sell.discard.confirm'));
    // Discard dispatches the same action that was held back, so the user ends up where the
    // original navigation was heading.
    await waitFor(() => expect(navigation.dispatch).toHaveBeenCalledWith(back));
  });

  it('removes a picked image with its own button', async () => {
    const { p } = await openForm();
    p.imagePicker.galleryResult = [
      { uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg' },
      { uri: 'file:///b.jpg', name: 'b.jpg', type: 'image/jpeg' },
    ];
    fireEvent.press(screen.getByTestId('sell.evidence'));
    fireEvent.press(screen.getByTestId('sell.source.gallery'));
    // The label counts from 1 and the test ID from 0. Removing image 1 therefore takes out index
    // 0, and b.jpg moves into its place.
    fireEvent.press(await screen.findByLabelText('Remove image 1'));
    expect(screen.getByTestId('sell.image.0').props.source).toEqual({ uri: 'file:///b.jpg' });
    expect(screen.queryByTestId('sell.image.1')).toBeNull();
  });

  it('after a submission keeps the payout, empties the cards and images, and leaves without asking', async () => {
    const { p, navigation } = await openForm((pl) => {
      pl.http.routes['POST /uploads/presigned'] = { status: 200, json: { uploadUrl: 'http://storage.test/u/1', publicUrl: 'http://cdn.test/front.jpg' } };
      pl.http.routes['PUT http://storage.test/u/1'] = { status: 200, body: '' };
      pl.http.routes['POST /trades'] = { status: 201, json: { tradeId: 'TRD-1' } };
    });
    fillMomo();
    fillCard('Amazon', 'USD ($100)');
    fireEvent.changeText(screen.getByTestId('sell.card.0.code'), 'CODE-1');
    await addGalleryImage(p);
    fireEvent.press(screen.getByTestId('sell.submit'));
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('TradeSuccess', expect.objectContaining({ tradeId: 'TRD-1' })));

    // The payout fields come back exactly as typed, stray spaces included, because trimming
    // applies to what is sent and not to the form.
    expect(screen.getByTestId('sell.momo.number').props.value).toBe(' 0551234567 ');
    expect(screen.getByTestId('sell.momo.accountName').props.value).toBe('Ama Mensah ');
    expect(screen.getByTestId('sell.card.0.code').props.value).toBe('');
    expect(screen.getByTestId('sell.card.0.faceValue').props.value).toBe('');
    expect(screen.queryByTestId('sell.image.0')).toBeNull();
    // The payout fields are still filled here, yet leaving asks nothing: what was kept from a sent
    // trade does not count as unsaved input, unlike a number typed into a fresh form.
    expect(navigation.emit('beforeRemove', { action: back })).toBe(false);
  });
});
