/*
 * Follows a rate alert from being set to being reached. The browser's Notification is replaced by
 * a recorder, the alert is set through the dashboard, and the rate is raised through the admin
 * API. A reload then makes the app compare the two, and the recorded alert is clicked by calling
 * its handler. The card name read from the sheet ties the steps together: it finds the rate to
 * raise and appears in the expected texts.
 */
import { ADMIN, apiToken, expect, loginAsDemo, serverUrl, test } from './fixtures';

type AdminRate = { id: number; cardBrand: string; cardCountry: string; cardType: string; rate: number; publicRate: number | null };

test.describe('rate alerts', () => {
  test.beforeEach(async ({ page }) => {
    // The page's alerts are recorded instead of shown, with the permission already given.
    await page.addInitScript(() => {
      // Init scripts run again on every page load, so this list starts empty after a reload and
      // holds just the alerts raised since then.
      const shown: { title: string; body: string; onclick: (() => void) | null }[] = [];
      class FakeNotification {
        static permission = 'granted';
        static requestPermission = () => Promise.resolve('granted');
        onclick: (() => void) | null = null;
        onclose: (() => void) | null = null;
        constructor(
          readonly title: string,
          options: { body?: string },
        ) {
          // Object.assign returns the same instance, so an onclick handler the app sets after
          // construction can be reached through the list too.
          shown.push(Object.assign(this, { body: options.body ?? '' }));
        }
        close() {}
      }
      Object.assign(window, { Notification: FakeNotification, __shownAlerts: shown });
    });
  });

  test('set on a top rate, fired once when staff raise the rate and the feed is read again, opening the calculator', async ({ page }) => {
    await loginAsDemo(page);
    await page.getByTestId('dashboard.rate.0.alert').click();
    const card = (await page.getByTestId('rateAlert.card').textContent()) ?? '';
    // The sheet's text holds name and type around a middle dot: 'Steam USA · Physical' would give
    // 'Steam USA' and 'Physical'.
    const [name, type] = card.split(' · ');
    const current = Number((await page.getByTestId('rateAlert.value').inputValue()).trim());
    await expect(page.getByTestId('rateAlert.sheet')).toContainText('Tell me when the rate reaches');
    // Saved with the prefilled value untouched: a target equal to the current rate is refused, it
    // has to be higher.
    await page.getByTestId('rateAlert.save').click();
    await expect(page.getByTestId('rateAlert.error')).toHaveText(`Enter a rate above the current ${current.toFixed(2)} GHS/$`);
    // One above the current rate, so 11 becomes 12 and is typed and shown as 12.00.
    const target = current + 1;
    await page.getByTestId('rateAlert.value').fill(target.toFixed(2));
    await page.getByTestId('rateAlert.save').click();
    await expect(page.getByTestId('snack')).toHaveText(`Rate alert set: ${name} at ${target.toFixed(2)} GHS/$`);

    // Staff raise the card's rate to the value.
    const token = await apiToken(page, ADMIN);
    const headers = { authorization: `Bearer ${token}` };
    const { rates } = (await (await page.request.get(`${serverUrl()}/api/mobile/admin/rates`, { headers })).json()) as { rates: AdminRate[] };
    // Brand and country joined by a space must give the name on the sheet, and the type must match
    // too, as one brand and country can have several types.
    const rate = rates.find((r) => `${r.cardBrand} ${r.cardCountry}` === name && r.cardType === type)!;
    // The whole record is sent back with the new rate. A public rate of null stays null, otherwise
    // it is raised along with the rate.
    const raised = { ...rate, rate: target, publicRate: rate.publicRate === null ? null : target };
    expect((await page.request.post(`${serverUrl()}/api/mobile/admin/rates`, { headers, data: raised })).ok()).toBeTruthy();

    const alerts = () => page.evaluate(() => (window as unknown as { __shownAlerts: { title: string; body: string }[] }).__shownAlerts.map((a) => a.body));
    // Opening the app again reads the feed: the alert fires once.
    await page.reload();
    await expect(page.getByTestId('dashboard.screen')).toBeVisible();
    // Polled because the alert is raised some time after the dashboard is drawn.
    await expect.poll(alerts).toEqual([`${name} is now ${target.toFixed(2)} GHS/$`]);

    // Tapping the alert opens the calculator with its card chosen.
    await page.evaluate(() => (window as unknown as { __shownAlerts: { onclick: (() => void) | null }[] }).__shownAlerts[0].onclick?.());
    await expect(page.getByTestId('rates.screen')).toBeVisible();
    await expect(page.getByTestId('calc.brand')).toContainText(rate.cardBrand);
    await expect(page.getByTestId('calc.type')).toContainText(type);
    await expect(page.getByTestId('calc.category')).toContainText(rate.cardCountry);

    // Its refresh reads the feed again and fires nothing more; Settings lists the alert as reached.
    await page.getByTestId('rates.refresh').click();
    await expect(page.getByTestId('calc.setAlert')).toBeVisible();
    await page.getByTestId('rates.back').click();
    await page.getByTestId('dashboard.settings').click();
    await page.getByTestId('settings.rateAlerts').click();
    await expect(page.getByTestId('rateAlerts.row.0.reached')).toContainText(`Reached ${target.toFixed(2)} GHS/$`);
    await expect(page.getByTestId('rateAlerts.row.0.current')).toHaveText(`Now ${target.toFixed(2)} GHS/$`);
    // The page was not reloaded since the alert fired, so the list still holds it, and a second
    // firing would make the length 2.
    expect(await alerts()).toHaveLength(1);
  });
});
