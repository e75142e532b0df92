/** Pictures that other people's apps load: only the sender's own uploads to this service. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PNG, bearer, json, multipart, useSignedInServer, type SignedIn } from './helpers';

let t: SignedIn;
useSignedInServer((signedIn) => (t = signedIn));

/**
 * Uploads in two steps, as a client does: ask for a slot with the token, then PUT the bytes to the
 * address it names. Returns the public address, which is a path without a host.
 */
async function uploadAs(token: string): Promise<string> {
  const slot = json<{ uploadUrl: string; publicUrl: string }>(
    await t.s.call({ method: 'POST', url: '/api/uploads/presigned', headers: bearer(token), payload: { fileName: 'front.png', fileType: 'image/png' } }),
  );
  // The call takes a path, so the host is dropped, but the query has to stay. The PUT itself is
  // sent without a token.
  const put = new URL(slot.uploadUrl);
  assert.equal((await t.s.call({ method: 'PUT', url: put.pathname + put.search, headers: { 'content-type': 'image/png' }, payload: PNG })).statusCode, 200);
  return slot.publicUrl;
}

/**
 * Submits one card with pictures given by address and no file attached. The cards and the
 * addresses travel as JSON text, because they are plain fields of a multipart form.
 */
const trade = (token: string, urls: string[]) => {
  const form = multipart({
    payoutMethod: 'MOBILE_MONEY',
    payoutNetwork: 'MTN',
    payoutPhoneNumber: '0241234567',
    payoutAccountName: 'Demo User',
    cards: JSON.stringify([{ cardBrand: 'Amazon', cardCountry: 'USD ($100)', cardType: 'Physical', faceValue: 100, currency: 'USD', cardCode: 'AQ12-XYZ', serialNumber: '' }]),
    preUploadedUrls: JSON.stringify(urls),
  });
  return t.s.call({ method: 'POST', url: '/api/trades', headers: { ...form.headers, ...bearer(token) }, payload: form.payload });
};

describe('own uploads only', () => {
  it("accepts a trade's own photos, in path or absolute form, and refuses outside addresses and others' uploads", async () => {
    const mine = await uploadAs(t.demo);
    const ama = await t.s.login('ama');
    const theirs = await uploadAs(ama);
    // The same upload in both forms, so an absolute address of this server has to be recognised as
    // its own.
    const ok = await trade(t.demo, [mine, `http://localhost:80${mine}`]);
    assert.equal(ok.statusCode, 201, `${ok.body} ${mine}`);
    // The second address has the form of a stored file but is not one the sender uploaded. The
    // last list shows that one foreign picture is enough to refuse the whole trade.
    for (const urls of [['https://evil.example/pixel.png'], ['/files/0123456789abcdef.png'], [theirs], [mine, theirs]]) {
      const res = await trade(t.demo, urls);
      assert.equal(res.statusCode, 400, urls.join());
      assert.match(json<{ error: string }>(res).error, /picture you uploaded to this service/);
    }
  });

  it("refuses another user's stored file as a chat attachment", async () => {
    const ama = await t.s.login('ama');
    const theirs = await uploadAs(ama);
    const form = multipart({}, [{ name: 'file', filename: 'p.png', type: 'image/png', data: PNG }]);
    const mine = json<{ url: string }>(await t.s.call({ method: 'POST', url: '/api/mobile/chat/upload', headers: { ...bearer(t.demo), ...form.headers }, payload: form.payload })).url;
    const trades = json<{ id: number }[]>(await t.s.call({ method: 'GET', url: '/api/trades', headers: bearer(t.demo) }));
    const send = (fileUrl: string) => t.s.call({ method: 'POST', url: `/api/mobile/chat/${trades[0]!.id}`, headers: bearer(t.demo), payload: { content: 'see', fileUrl, fileType: 'IMAGE' } });
    // Sender, chat and text are the same in both calls, so the different results come down to
    // whose file the address names.
    assert.equal((await send(theirs)).statusCode, 400);
    assert.equal((await send(mine)).statusCode, 200);
  });
});
