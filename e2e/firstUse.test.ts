/*
 * Checks page geometry and locally served pages from a newcomer's side. The layout tests compare
 * bounding boxes, which are measured from the window's top left corner, so a box must be read
 * after the scrolling it depends on. The trade test prepares its data through the API with its own
 * token, then signs in through the screen to look at the result.
 */
import { apiToken, DEMO, expect, loginAsDemo, serverUrl, test } from './fixtures';

test.describe('first use', () => {
  test('a long card code wraps inside the trade details instead of widening the screen', async ({ page }) => {
    const token = await apiToken(page, DEMO);
    const code = 'X'.repeat(180);
    const res = await page.request.post(`${serverUrl()}/api/trades`, {
      headers: { authorization: `Bearer ${token}` },
      multipart: {
        payoutMethod: 'MOBILE_MONEY',
        payoutNetwork: 'MTN',
        payoutPhoneNumber: '0241234567',
        payoutAccountName: 'Demo User',
        cards: JSON.stringify([{ cardBrand: 'Amazon', cardCountry: 'USD ($100)', cardType: 'Physical', faceValue: 100, cardCode: code, serialNumber: '' }]),
        preUploadedUrls: '[]',
      },
    });
    // A refused trade would answer without a usable `tradeId`, so the status is checked before the
    // body is read.
    expect(res.status()).toBe(201);
    const { tradeId } = (await res.json()) as { tradeId: string };
    await loginAsDemo(page);
    await page.goto(`/trades/${tradeId}`);
    await expect(page.getByTestId('details.cardCode')).toHaveText(code);
    const widths = await page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]);
    expect(widths[0]).toBeLessThanOrEqual(widths[1]);
    const box = await page.getByTestId('details.cardCode').boundingBox();
    // The page width alone can miss text that a clipping container cuts off, so the code's own
    // right edge is checked too: a box at x 20 that is 300 wide ends at 320.
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(widths[1]);
  });

  test('the support button on the public home covers nothing: the page scrolls above it', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('calc.sellNow')).toBeVisible();
    const fab = await page.getByTestId('home.support').boundingBox();
    const scroll = await page.getByTestId('home.scroll').boundingBox();
    expect(fab && scroll).toBeTruthy();
    // The scroll area must end where the button begins or higher: an area from 0 to 700 passes
    // with the button's top at 700 and fails at 699.
    expect(scroll!.y + scroll!.height).toBeLessThanOrEqual(fab!.y);
    // Scrolled so that "Sell Now" sits at the very bottom of the page area, it is still clear.
    await page.getByTestId('calc.sellNow').evaluate((el) => el.scrollIntoView({ block: 'end' }));
    const sell = await page.getByTestId('calc.sellNow').boundingBox();
    expect(sell!.y + sell!.height).toBeLessThanOrEqual(fab!.y);
  });

  for (const [path, text] of [
    ['/terms-of-service', 'Terms of Use'],
    ['/privacy-policy', 'Privacy Policy'],
    ['/contact', 'Contact Us'],
    ['/check-balance', 'Check a Card Balance'],
  ]) {
    test(`the site page ${path} is served on a local run`, async ({ page }) => {
      await page.goto(path);
      // A heading matches when its name contains the text, whatever the case; two matching
      // headings would fail the check.
      await expect(page.getByRole('heading', { name: text })).toBeVisible();
    });
  }
});
