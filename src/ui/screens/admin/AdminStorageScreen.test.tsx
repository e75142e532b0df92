/*
 * Exercises the storage screen with a fixed set of files and a test clock, so that sizes, order
 * and the 3-day lock have exact expected values. The same files are listed on each load, because
 * the fake route does not react to deletions; the tests therefore look at the requests, the
 * messages and the selection, not at files disappearing. Two tests set up their own answers
 * instead: one without any images and one with 2,000 of them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useTestPlatform, type FakeAnswer, type TestPlatform } from '@/platform/testing';
import { signIn } from '../../../../test/fixtures/session';
import { renderScreen } from '../../../../test/renderWithProviders';
import { expectSnack } from '../../../../test/expectSnack';
import { AdminStorageScreen } from './AdminStorageScreen';

// The test clock stands at 2026-06-01T10:00:00Z.
const IMAGES = [
  { url: 'http://h/files/old.png', uploadedAt: '2026-05-28T10:00:00Z', size: 1_048_576, pathname: 'files/old.png' },
  { url: 'http://h/files/new.jpg', uploadedAt: '2026-05-30T10:00:00Z', size: 524_288, pathname: 'files/new.jpg' },
  { url: 'http://h/files/odd.png', uploadedAt: 'soon', size: '0', pathname: 'files/odd.png' },
  { url: null, uploadedAt: '2026-05-30T10:00:00Z', size: 5 },
];

/**
 * The deletion's answer is the one thing that varies between these tests, as a full reply with
 * status and body, so a refusal by HTTP status can be played as well.
 */
function setUp(del: FakeAnswer = { status: 200, json: { success: true, deleted: 2, kept: [] } }) {
  const p = useTestPlatform();
  signIn(p, 'ADMIN');
  p.http.routes['GET /mobile/admin/storage'] = { status: 200, json: { success: true, images: IMAGES } };
  p.http.routes['POST /mobile/admin/storage'] = del;
  renderScreen('AdminStorage', AdminStorageScreen);
  return p;
}
/**
 * Returns the parsed bodies in sending order; a request without a JSON body shows up as null
 * instead of being dropped from the count.
 */
const deletions = (p: TestPlatform) => p.http.to('POST', '/mobile/admin/storage').map((r) => (r.body?.kind === 'json' ? JSON.parse(r.body.text) : null));

/**
 * Waits for the list, then selects new.jpg, old.png and odd.png in that order. The order matters
 * to callers, since the deletion request must repeat it.
 */
async function selectAll() {
  await waitFor(() => expect(screen.getByTestId('admin.storage.file.old.png')).toBeTruthy());
  fireEvent.press(screen.getByTestId('admin.storage.file.new.jpg'));
  fireEvent.press(screen.getByTestId('admin.storage.file.old.png'));
  fireEvent.press(screen.getByTestId('admin.storage.file.odd.png'));
}

describe('AdminStorageScreen', () => {
  it('sums the sizes, shows each in KB, sorts newest first with unreadable times last, and locks files younger than 3 days', async () => {
    setUp();
    // The sizes add up to 1,048,576 + 524,288 + 0 = 1,572,864 bytes, which is 1.5 times 1,048,576.
    // The size given as the text '0' is accepted, and the entry without an address is left out.
    await waitFor(() => expect(screen.getByTestId('admin.storage.used').props.children).toBe('1.50 MB'));
    // Four entries are served but three are counted, because the one whose url is null cannot be
    // shown or deleted.
    expect(screen.getByTestId('admin.storage.count').props.children).toBe('3');
    expect(screen.getByText('1024.0 KB')).toBeTruthy();
    expect(screen.getByText('512.0 KB')).toBeTruthy();
    // getByText fails on more than one match, so this also confirms that the dropped entry,
    // uploaded on the same day, has no card.
    expect(screen.getByText('May 30, 2026')).toBeTruthy();
    // At the test clock new.jpg is 2 days old and therefore locked, while old.png is 4 days old
    // and free.
    expect(screen.getByTestId('admin.storage.file.new.jpg.locked')).toBeTruthy();
    expect(screen.queryByTestId('admin.storage.file.old.png.locked')).toBeNull();
    // The pattern allows exactly a name and an extension after the prefix, which keeps out inner
    // elements such as 'new.jpg.locked'.
    const order = screen.getAllByTestId(/^admin\.storage\.file\.[a-z]+\.[a-z]+$/).map((e) => e.props.testID);
    expect(order).toEqual(['admin.storage.file.new.jpg', 'admin.storage.file.old.png', 'admin.storage.file.odd.png']);
    expect(screen.getAllByText('PNG')).toHaveLength(2);
    expect(screen.getByText('JPG')).toBeTruthy();
  });

  it('asks about the selected count, deletes in selection order, then empties the selection and reloads', async () => {
    const p = setUp();
    // With nothing selected there is no delete button at all.
    expect(screen.queryByTestId('admin.storage.delete')).toBeNull();
    await selectAll();
    fireEvent.press(screen.getByTestId('admin.storage.delete'));
    await waitFor(() =>
      expect(screen.getByText('Are you sure you want to delete 3 image(s)? This action is permanent and only images older than 3 days will actually be removed.')).toBeTruthy(),
    );
    await act(async () => fireEvent.press(screen.getByTestId('admin.storage.delete.confirm')));
    await expectSnack('Deletion successful!', 'success');
    // new.jpg is in the request although it is locked: the screen sends the whole selection and
    // leaves it to the backend to keep young files.
    expect(deletions(p)).toEqual([{ urls: ['http://h/files/new.jpg', 'http://h/files/old.png', 'http://h/files/odd.png'], clientReference: expect.stringMatching(/^[0-9a-f-]{36}$/) }]);
    // The first request is the load on opening, the second the reload that follows the deletion.
    await waitFor(() => expect(p.http.to('GET', '/mobile/admin/storage')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('admin.storage.delete')).toBeNull());
  });

  it('says which files were kept when the backend keeps some', async () => {
    // One deleted and one kept are the backend's own numbers. The message must repeat them and not
    // derive anything from the three files that were selected.
    setUp({ status: 200, json: { success: true, deleted: 1, kept: ['http://h/files/new.jpg'] } });
    await selectAll();
    fireEvent.press(screen.getByTestId('admin.storage.delete'));
    await act(async () => fireEvent.press(await screen.findByTestId('admin.storage.delete.confirm')));
    await expectSnack('Deleted 1 image(s); 1 kept: images younger than 3 days cannot be removed.', 'warning');
  });

  it('a failed deletion keeps the selection and shows the error; a cancelled one sends nothing', async () => {
    // The text from the body has to reach the admin even though the HTTP status is 400.
    const p = setUp({ status: 400, json: { success: false, error: 'Invalid input: urls: Too big' } });
    await selectAll();
    fireEvent.press(screen.getByTestId('admin.storage.delete'));
    await act(async () => fireEvent.press(await screen.findByText('Cancel')));
    expect(deletions(p)).toHaveLength(0);
    // The button can be pressed a second time only because cancelling left the selection as it
    // was.
    fireEvent.press(screen.getByTestId('admin.storage.delete'));
    await act(async () => fireEvent.press(await screen.findByTestId('admin.storage.delete.confirm')));
    await expectSnack('Invalid input: urls: Too big', 'error');
    expect(screen.getByTestId('admin.storage.file.old.png.selected')).toBeTruthy();
    expect(screen.getByTestId('admin.storage.delete')).toBeTruthy();
  });

  it('shows the empty view', async () => {
    const p = useTestPlatform();
    signIn(p, 'ADMIN');
    // The answer has no images field at all, which must count as an empty list and not as a failed
    // load.
    p.http.routes['GET /mobile/admin/storage'] = { status: 200, json: { success: true } };
    renderScreen('AdminStorage', AdminStorageScreen);
    await waitFor(() => expect(screen.getByText('No images found in storage.')).toBeTruthy());
    expect(screen.getByTestId('admin.storage.used').props.children).toBe('0.00 MB');
  });

  it('builds only a window of thumbnails for 2,000 images', async () => {
    const p = useTestPlatform();
    signIn(p, 'ADMIN');
    // Each file is one minute older than the one before it, so sorting newest first keeps f0 at
    // the top and puts f1999 at the very end.
    const many = Array.from({ length: 2000 }, (_, i) => ({ url: `http://h/files/f${i}.png`, uploadedAt: new Date(Date.parse('2026-05-01T00:00:00Z') - i * 60_000).toISOString(), size: 1000, pathname: `files/f${i}.png` }));
    p.http.routes['GET /mobile/admin/storage'] = { status: 200, json: { success: true, images: many } };
    renderScreen('AdminStorage', AdminStorageScreen);
    await waitFor(() => expect(screen.getByTestId('admin.storage.file.f0.png')).toBeTruthy());
    expect(screen.getByTestId('admin.storage.count').props.children).toBe('2000');
    // The count covers all 2,000 files while the last card has not been built, which shows that
    // the figures come from the data and not from the rendered cards.
    expect(screen.queryByTestId('admin.storage.file.f1999.png')).toBeNull();
    expect(screen.getAllByTestId(/^admin\.storage\.file\.f\d+\.png$/).length).toBeLessThan(100);
  });
});
