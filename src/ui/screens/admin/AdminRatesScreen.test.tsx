/*
 * Exercises the rates screen from list to editor to the requests it sends, with the server
 * replaced by canned routes. setUp signs in an admin, installs the routes and renders; the tests
 * then act through test ids and read the recorded requests back. Bodies are compared as text with
 * the client reference cut out, since that value differs from save to save. Several tests count
 * GET requests to prove that the list was read again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { signIn } from '../../../../test/fixtures/session';
import { renderScreen } from '../../../../test/renderWithProviders';
import { expectSnack } from '../../../../test/expectSnack';
import { AdminRatesScreen } from './AdminRatesScreen';

/**
 * The three rows cover different paths: row 1 has no public rate, row 2 has one of its own and a
 * brand and price that open in the custom fields, and row 3 has a category without a price in it.
 */
const RATES = [
  { id: 1, cardBrand: 'Amazon', cardCountry: 'USD ($100)', cardType: 'Physical', rate: 11.5, publicRate: null },
  { id: 2, cardBrand: 'Target Plus', cardCountry: 'GBP (£75)', cardType: 'E-code', rate: 10, publicRate: 9.5 },
  { id: 3, cardBrand: 'Steam', cardCountry: 'Global', cardType: 'E-code', rate: 8, publicRate: null },
];

/**
 * The routes must be in place before the render, because the screen loads on mounting. The
 * platform is returned so that a test can read the requests or replace a route afterwards;
 * saveAnswer changes only what a save is answered with.
 */
function setUp(saveAnswer: object = { success: true }) {
  const p = useTestPlatform();
  signIn(p, 'ADMIN');
  p.http.routes['GET /mobile/admin/rates'] = { status: 200, json: { rates: RATES } };
  p.http.routes['POST /mobile/admin/rates'] = { status: 200, json: saveAnswer };
  p.http.routes['DELETE /mobile/admin/rates'] = { status: 200, json: { success: true } };
  renderScreen('AdminRates', AdminRatesScreen);
  return p;
}

/** The bodies as sent, without the reference (checked on its own). */
const savedBodies = (p: TestPlatform) =>
  p.http.to('POST', '/mobile/admin/rates').map((r) => (r.body?.kind === 'json' ? r.body.text.replace(/,"clientReference":"[^"]*"/, '') : ''));
/**
 * Reads the reference that savedBodies removes, in the order the saves were sent. A request
 * without a JSON body gives undefined.
 */
const savedReferences = (p: TestPlatform) =>
  p.http.to('POST', '/mobile/admin/rates').map((r) => (r.body?.kind === 'json' ? (JSON.parse(r.body.text) as { clientReference?: string }).clientReference : undefined));

/**
 * The rows exist only once the load has been answered, so the wait has to come before the press.
 */
async function openEditor(id: number) {
  await waitFor(() => expect(screen.getByTestId(`admin.rates.row.${id}`)).toBeTruthy());
  fireEvent.press(screen.getByTestId(`admin.rates.row.${id}.edit`));
}

describe('AdminRatesScreen', () => {
  it('lists rates with payout and public rate, and filters by brand or category', async () => {
    setUp();
    await waitFor(() => expect(screen.getByText('11.5x')).toBeTruthy());
    // Row 1 has a null publicRate, so the payout rate of 11.5 is shown in its place; row 2 shows
    // its own 9.5 next to a payout of 10.
    expect(screen.getByText('Public: 11.5x')).toBeTruthy();
    expect(screen.getByText('Public: 9.5x')).toBeTruthy();
    expect(screen.getAllByText('E-CODE')).toHaveLength(2);
    // The search ignores case and looks into the category: "usd" finds "USD ($100)" and leaves out
    // "GBP (£75)".
    fireEvent.changeText(screen.getByTestId('admin.rates.search'), 'usd');
    expect(screen.queryByTestId('admin.rates.row.2')).toBeNull();
    expect(screen.getByTestId('admin.rates.row.1')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('admin.rates.search'), 'nothing like it');
    expect(screen.getByText('No rates configured.')).toBeTruthy();
  });

  it('saves a new rate with the defaults: no id, "Any Amount", the rate as a floating-point number and publicRate null', async () => {
    const p = setUp();
    await waitFor(() => expect(screen.getByTestId('admin.rates.row.1')).toBeTruthy());
    fireEvent.press(screen.getByTestId('admin.rates.add'));
    expect(screen.getAllByText('Add New Rate')).toHaveLength(2);
    fireEvent.changeText(screen.getByTestId('admin.rates.editor.rate'), '10');
    await act(async () => fireEvent.press(screen.getByTestId('admin.rates.editor.save')));
    await waitFor(() => expect(savedBodies(p)).toHaveLength(1));
    // Compared as text on purpose: once parsed, 10.0 and 10 are the same number, and the decimal
    // point the request must carry could get lost unnoticed.
    expect(savedBodies(p)[0]).toBe('{"cardBrand":"Amazon","cardCountry":"Any Amount","cardType":"Physical","rate":10.0,"publicRate":null}');
    await waitFor(() => expect(screen.queryByTestId('admin.rates.editor')).toBeNull());
    // One read on opening and one after the save, so the list shows what the server now holds.
    expect(p.http.to('GET', '/mobile/admin/rates')).toHaveLength(2);
  });

  // Row 3 guards the null: the list displays its payout rate as the public one, but saving must
  // not turn that displayed 8 into a stored public rate.
  it.each([
    [2, '{"id":2,"cardBrand":"Target Plus","cardCountry":"GBP (£75)","cardType":"E-code","rate":10.0,"publicRate":9.5}'],
    [3, '{"id":3,"cardBrand":"Steam","cardCountry":"Global","cardType":"E-code","rate":8.0,"publicRate":null}'],
  ])('saving rate %d unchanged sends it as it was', async (id, body) => {
    const p = setUp();
    await openEditor(id);
    await act(async () => fireEvent.press(screen.getByTestId('admin.rates.editor.save')));
    await waitFor(() => expect(savedBodies(p)).toEqual([body]));
  });

  it('opens a custom brand and price into their fields and composes a changed price tag', async () => {
    const p = setUp();
    await openEditor(2);
    expect(screen.getByText('Edit Rate')).toBeTruthy();
    expect(screen.getByTestId('admin.rates.editor.customBrand').props.value).toBe('Target Plus');
    expect(screen.getByTestId('admin.rates.editor.customPrice').props.value).toBe('75');
    // Only the number is typed. The currency and its sign come from the tag that was opened, so
    // "GBP (£75)" turns into "GBP (£80)".
    fireEvent.changeText(screen.getByTestId('admin.rates.editor.customPrice'), '80');
    await act(async () => fireEvent.press(screen.getByTestId('admin.rates.editor.save')));
    await waitFor(() => expect(savedBodies(p)).toHaveLength(1));
    expect(JSON.parse(savedBodies(p)[0]!).cardCountry).toBe('GBP (£80)');
  });

  // "0x10" and "1e3" are listed because JavaScript's Number() would accept them as 16 and 1000.
  // "0.00" shows that the zero check looks at the value and not at the text.
  it.each([
    ['', 'Required'],
    ['12a', 'Enter a plain number, e.g. 10.5'],
    ['0x10', 'Enter a plain number, e.g. 10.5'],
    ['1e3', 'Enter a plain number, e.g. 10.5'],
    ['-2', 'Enter a plain number, e.g. 10.5'],
    ['1,5', 'Enter a plain number, e.g. 10.5'],
    ['0', 'Must be above 0'],
    ['0.00', 'Must be above 0'],
  ])('a payout rate of %j is refused with %s and nothing is sent', async (text, message) => {
    const p = setUp();
    await openEditor(1);
    fireEvent.changeText(screen.getByTestId('admin.rates.editor.rate'), text);
    // A second bad field proves that the check does not stop at the first error: both messages
    // must appear after one press.
    fireEvent.changeText(screen.getByTestId('admin.rates.editor.publicRate'), 'abc');
    await act(async () => fireEvent.press(screen.getByTestId('admin.rates.editor.save')));
    expect(screen.getByTestId('admin.rates.editor.rate.error').props.children).toBe(message);
    expect(screen.getByTestId('admin.rates.editor.publicRate.error').props.children).toBe('Enter a plain number, e.g. 10.5');
    expect(savedBodies(p)).toHaveLength(0);
    // A refused input must leave the button usable, or the admin could not save after correcting
    // it.
    expect(screen.getByTestId('admin.rates.editor.save').props.accessibilityState.busy).toBe(false);
  });

  it('keeps the sheet and its input on a refused save and shows the answer', async () => {
    // The refusal comes with HTTP status 200 and success false, so the screen has to look into the
    // answer and not only at the status.
    setUp({ success: false, error: 'A rate for this brand, category and card type already exists.' });
    await openEditor(1);
    // From 11.5 to 12.25 is a change of about 6.5%, small enough that the save goes out without
    // the question about large changes.
    fireEvent.changeText(screen.getByTestId('admin.rates.editor.rate'), '12.25');
    await act(async () => fireEvent.press(screen.getByTestId('admin.rates.editor.save')));
    await expectSnack('A rate for this brand, category and card type already exists.', 'error');
    expect(screen.getByTestId('admin.rates.editor.rate').props.value).toBe('12.25');
  });

  it('deletes only after "Delete" in the dialog', async () => {
    const p = setUp();
    await waitFor(() => expect(screen.getByTestId('admin.rates.row.3')).toBeTruthy());
    fireEvent.press(screen.getByTestId('admin.rates.row.3.delete'));
    await waitFor(() => expect(screen.getByText('Delete Rate?')).toBeTruthy());
    // Cancelling must send nothing. The same row is then deleted for real, which also shows that
    // the dialog can be opened again.
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    expect(p.http.to('DELETE', '/mobile/admin/rates')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('admin.rates.row.3.delete'));
    await act(async () => fireEvent.press(await screen.findByTestId('admin.rates.delete.confirm')));
    await waitFor(() => expect(p.http.to('DELETE', '/mobile/admin/rates')).toHaveLength(1));
    // The id and the reference travel in the query string here, not in a body. The pattern asks
    // for 36 characters of lower-case hex digits and dashes, the shape of a UUID.
    expect(p.http.to('DELETE', '/mobile/admin/rates')[0]!.url).toMatch(/\?id=3&clientReference=[0-9a-f-]{36}$/);
  });

  it('a public rate of 0 is refused', async () => {
    const p = setUp();
    await openEditor(1);
    // The public rate is optional, but 0 does not count as leaving it out: it gets the same
    // refusal as a payout rate of 0.
    fireEvent.changeText(screen.getByTestId('admin.rates.editor.publicRate'), '0');
    await act(async () => fireEvent.press(screen.getByTestId('admin.rates.editor.save')));
    expect(screen.getByTestId('admin.rates.editor.publicRate.error').props.children).toBe('Must be above 0');
    expect(savedBodies(p)).toHaveLength(0);
  });

  it('asks before a change of more than a quarter, showing old and new and what a $100 card pays', async () => {
    const p = setUp();
    await openEditor(1);
    // A $100 card pays a hundred times the rate: 11.5 gives 1,150.00 and 1000 gives 100,000.00.
    // The public rate is listed too although its field was not touched, because without its own
    // value it follows the payout rate.
    fireEvent.changeText(screen.getByTestId('admin.rates.editor.rate'), '1000');
    await act(async () => fireEvent.press(screen.getByTestId('admin.rates.editor.save')));
    expect(await screen.findByText('Large rate change')).toBeTruthy();
    expect(
      screen.getByText(
        'Payout rate: 11.5 → 1000\nA $100 card pays GH₵ 1,150.00 → GH₵ 100,000.00\n\nPublic rate: 11.5 → 1000\nA $100 card pays GH₵ 1,150.00 → GH₵ 100,000.00',
      ),
    ).toBeTruthy();
    // Cancel closes only the question. The sheet keeps the typed 1000, which is why the next press
    // on save can ask again without any retyping.
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    expect(savedBodies(p)).toHaveLength(0);
    await act(async () => fireEvent.press(screen.getByTestId('admin.rates.editor.save')));
    await act(async () => fireEvent.press(await screen.findByTestId('admin.rates.editor.confirmChange')));
    await waitFor(() => expect(savedBodies(p)).toHaveLength(1));
    // A change within a quarter is saved without a question.
    await openEditor(2);
    // From 10 to 12 is 20%, under the limit of a quarter, and row 2's own public rate of 9.5 stays
    // as it is.
    fireEvent.changeText(screen.getByTestId('admin.rates.editor.rate'), '12');
    await act(async () => fireEvent.press(screen.getByTestId('admin.rates.editor.save')));
    await waitFor(() => expect(savedBodies(p)).toHaveLength(2));
  });

  it('asks before a tap outside drops typed input, and closes at once when nothing changed', async () => {
    setUp();
    await openEditor(1);
    fireEvent.changeText(screen.getByTestId('admin.rates.editor.rate'), '12');
    // The first tap outside is answered with "keep" and the second with "confirm", so both ways
    // out of the question are covered; after "keep" the typed 12 must still be there.
    await act(async () => fireEvent.press(screen.getByTestId('admin.rates.editor.backdrop')));
    await act(async () => fireEvent.press(await screen.findByTestId('unsaved.keep')));
    expect(screen.getByTestId('admin.rates.editor.rate').props.value).toBe('12');
    await act(async () => fireEvent.press(screen.getByTestId('admin.rates.editor.backdrop')));
    await act(async () => fireEvent.press(await screen.findByTestId('unsaved.confirm')));
    expect(screen.queryByTestId('admin.rates.editor')).toBeNull();
    // Row 3 is opened without typing, so the tap outside has nothing to lose and the sheet goes
    // away without a question.
    await openEditor(3);
    await act(async () => fireEvent.press(screen.getByTestId('admin.rates.editor.backdrop')));
    expect(screen.queryByTestId('admin.rates.editor')).toBeNull();
  });

  it('after a lost answer keeps the sheet, reads the rates again, and a second save sends the same reference', async () => {
    const p = setUp();
    // Replaced after setUp, which is early enough because nothing has been saved yet. A timeout
    // leaves open whether the server made the change, unlike a refusal.
    p.http.routes['POST /mobile/admin/rates'] = { fail: 'timeout' };
    await waitFor(() => expect(screen.getByTestId('admin.rates.row.1')).toBeTruthy());
    fireEvent.press(screen.getByTestId('admin.rates.add'));
    fireEvent.changeText(screen.getByTestId('admin.rates.editor.rate'), '9.5');
    await act(async () => fireEvent.press(screen.getByTestId('admin.rates.editor.save')));
    await expectSnack('No answer from the server. The rate list was read again; pressing again will not repeat a change that was done.', 'error');
    // The second read shows the admin whether the change arrived after all, while the sheet stays
    // open for another try.
    expect(p.http.to('GET', '/mobile/admin/rates')).toHaveLength(2);
    await act(async () => fireEvent.press(screen.getByTestId('admin.rates.editor.save')));
    const refs = savedReferences(p);
    expect(refs).toHaveLength(2);
    // The message promises that pressing again repeats nothing, and that rests on both attempts
    // carrying one reference. A fresh one for each press would make the retry look like a new
    // change.
    expect(refs[1]).toBe(refs[0]);
  });
});
