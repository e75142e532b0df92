/*
 * Drives the status update screen against fake HTTP routes and a fake image picker, then checks
 * both what the admin sees and which requests were sent. The sign-in, the answers and the picture
 * are put in place before rendering, because the screen fetches its list by itself once it is
 * mounted. Sent posts are read back from the recorded requests, with the client reference split
 * from the message and picture parts because its value differs from run to run. Posting is wrapped
 * in async act, so the state changes that follow the answer are applied before the next check.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { signIn } from '../../../../test/fixtures/session';
import { renderScreen } from '../../../../test/renderWithProviders';
import { expectSnack } from '../../../../test/expectSnack';
import { AdminStatusUpdatesScreen } from './AdminStatusUpdatesScreen';

/**
 * Both times carry the same clock digits, 09:05, but different offsets (Z and +05:00). A screen
 * that converted them to one time zone would show two different hours, so the pair proves that the
 * digits are printed as written.
 */
const update = (id: number, imageUrl: string | null = null) => ({
  id,
  message: `Update ${id}`,
  imageUrl,
  createdAt: '2026-12-20T09:05:00Z',
  expiresAt: '2026-12-21T09:05:00+05:00',
  views: id * 3,
});

/**
 * Passing undefined for the post answer keeps the default success, which lets a test replace just
 * the list. In the default list update 1 has no picture and update 2 has one, so both card styles
 * are on screen.
 */
function setUp(post: object = { success: true }, updates: object[] = [update(1), update(2, 'http://localhost/files/a.png')]) {
  const p = useTestPlatform();
  signIn(p, 'ADMIN');
  p.http.routes['GET /status-updates'] = { status: 200, json: { updates } };
  p.http.routes['POST /mobile/admin/status-updates'] = { status: 200, json: post };
  p.http.routes['DELETE /mobile/admin/status-updates'] = { status: 200, json: { success: true } };
  p.imagePicker.galleryResult = [{ uri: 'file:///cache/proof.jpg', name: 'proof.jpg', type: 'image/jpeg' }];
  renderScreen('AdminStatusUpdates', AdminStatusUpdatesScreen);
  return p;
}
/** The parts of each post; the reference is checked on its own. */
const posts = (p: TestPlatform) =>
  p.http.to('POST', '/mobile/admin/status-updates').map((r) => (r.body?.kind === 'multipart' ? r.body.parts.filter((part) => part.name !== 'clientReference') : []));
/**
 * Gives one entry per post, in sending order, and undefined where a post carried no reference, so
 * indexes line up with those of posts().
 */
const postReferences = (p: TestPlatform) =>
  p.http.to('POST', '/mobile/admin/status-updates').map((r) => (r.body?.kind === 'multipart' ? r.body.parts.find((part) => part.name === 'clientReference') : undefined));
/**
 * The card's style is an array of a fixed part and a computed part; flatten merges them so that
 * the background can be read as one value.
 */
const background = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('AdminStatusUpdatesScreen', () => {
  it('lists updates with their times as written, views and the palette colour by position', async () => {
    // Seven updates without pictures, because a card with a picture takes the theme's card colour
    // instead of one chosen by position.
    setUp(undefined, Array.from({ length: 7 }, (_, i) => update(i + 1)));
    await waitFor(() => expect(screen.getByText('Update 1')).toBeTruthy());
    expect(screen.getAllByText('Posted: Dec 20, 09:05')).toHaveLength(7);
    expect(screen.getAllByText('Expires: 09:05')).toHaveLength(7);
    // Row 7 stands at position 6 and must repeat the colour of position 0, while position 1 must
    // differ from it. Together the two checks show that the colours vary and start over.
    expect(background('admin.status.row.7')).toBe(background('admin.status.row.1'));
    expect(background('admin.status.row.2')).not.toBe(background('admin.status.row.1'));
  });

  it('refuses a message of blanks and sends nothing', async () => {
    const p = setUp();
    await waitFor(() => expect(screen.getByText('Update 1')).toBeTruthy());
    fireEvent.changeText(screen.getByTestId('admin.status.input'), '   ');
    await act(async () => fireEvent.press(screen.getByTestId('admin.status.post')));
    await expectSnack('Please enter a message', 'error');
    expect(posts(p)).toHaveLength(0);
  });

  it('posts the text as typed with the picked picture at quality 70, then clears both and reloads', async () => {
    const p = setUp();
    await waitFor(() => expect(screen.getByText('Update 1')).toBeTruthy());
    // The blanks at both ends must reach the server: trimming decides only whether the message is
    // empty and does not change what is sent.
    fireEvent.changeText(screen.getByTestId('admin.status.input'), ' Rates are up today ');
    await act(async () => fireEvent.press(screen.getByTestId('admin.status.addImage')));
    await waitFor(() => expect(screen.getByTestId('admin.status.thumb')).toBeTruthy());
    expect(p.imagePicker.calls).toEqual([{ source: 'galleryOne', quality: 0.7 }]);
    await act(async () => fireEvent.press(screen.getByTestId('admin.status.post')));
    await expectSnack('Status posted successfully!', 'success');
    // The comparison covers order as well as content: the message part comes first, then the image
    // part.
    expect(posts(p)).toEqual([
      [
        { name: 'message', value: ' Rates are up today ' },
        { name: 'image', file: { uri: 'file:///cache/proof.jpg', name: 'proof.jpg', type: 'image/jpeg' } },
      ],
    ]);
    expect(screen.getByTestId('admin.status.input').props.value).toBe('');
    expect(screen.queryByTestId('admin.status.thumb')).toBeNull();
    // One request is the load on opening and the second is the reload after the post.
    await waitFor(() => expect(p.http.to('GET', '/status-updates')).toHaveLength(2));
  });

  it('a failed post keeps the text and the picture; a removed picture is not sent', async () => {
    // The refusal comes with HTTP status 200 and success false, so the screen has to judge the
    // body and not the status.
    const p = setUp({ success: false, error: 'The picture must be an image file' });
    await waitFor(() => expect(screen.getByText('Update 1')).toBeTruthy());
    fireEvent.changeText(screen.getByTestId('admin.status.input'), 'Hello');
    await act(async () => fireEvent.press(screen.getByTestId('admin.status.addImage')));
    await act(async () => fireEvent.press(screen.getByTestId('admin.status.post')));
    await expectSnack('The picture must be an image file', 'error');
    expect(screen.getByTestId('admin.status.input').props.value).toBe('Hello');
    expect(screen.getByTestId('admin.status.thumb')).toBeTruthy();
    // The text is still 'Hello' from the failed attempt, so the second post differs from the first
    // just by the missing picture.
    fireEvent.press(screen.getByTestId('admin.status.removeImage'));
    await act(async () => fireEvent.press(screen.getByTestId('admin.status.post')));
    await waitFor(() => expect(posts(p)).toHaveLength(2));
    expect(posts(p)[1]).toEqual([{ name: 'message', value: 'Hello' }]);
    // Another post (the picture removed) is another action with its own reference.
    const refs = postReferences(p);
    expect(refs[1]).toMatchObject({ value: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    expect(refs[1]).not.toEqual(refs[0]);
  });

  it('deletes only after "Delete", and a picture that fails to load shows the broken box', async () => {
    const p = setUp();
    await waitFor(() => expect(screen.getByText('Update 2')).toBeTruthy());
    // No real image is loaded in the test, so the error event is fired by hand on update 2, the
    // one with a picture.
    fireEvent(screen.getByTestId('admin.status.row.2.image'), 'error');
    expect(screen.getByTestId('admin.status.row.2.broken')).toBeTruthy();
    fireEvent.press(screen.getByTestId('admin.status.row.1.delete'));
    await act(async () => fireEvent.press(await screen.findByText('Cancel')));
    // Cancelling must leave no trace on the server; the same button is then pressed again to show
    // that the dialog can be reopened and confirmed.
    expect(p.http.to('DELETE', '/mobile/admin/status-updates')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('admin.status.row.1.delete'));
    await act(async () => fireEvent.press(await screen.findByTestId('admin.status.delete.confirm')));
    await expectSnack('Status deleted', 'success');
    // The id and the reference travel in the query string, and the closing $ makes sure that
    // nothing follows the reference.
    expect(p.http.to('DELETE', '/mobile/admin/status-updates')[0]!.url).toMatch(/\?id=1&clientReference=[0-9a-f-]{36}$/);
  });
});
