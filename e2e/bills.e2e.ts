/*
 * Follows a bill from the list to the invoice viewer and back, then checks how far the viewer's
 * frame is cut off from the app. The first test relies on the order of events in the viewer: the
 * busy text shows while the frame is still hidden, then the two swap. The second replaces the
 * viewer with a probe page that reports by message what it could reach.
 */
import { expect, rowTexts, screen, signIn, test, todaysSeedText } from './fixtures';

test.use({ timezoneId: 'America/Los_Angeles' });

test('bills, the bills of one account, an invoice in the viewer, and Back to the bills', async ({
  page,
  sandbox,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'View My Bills' }).click();
  const bills = screen(page, 'my_bills');
  await expect(bills.getByRole('heading', { name: 'My Bills' })).toBeVisible();
  // A bill of $0.00 is still listed, and an account without bills keeps its heading with a line of
  // text below it.
  expect(await rowTexts(page, 'my_bills')).toEqual([
    'My Bills',
    'View | All Accounts',
    'Account B2',
    todaysSeedText('12/1/2025 | $30.00'),
    'Account A9',
    todaysSeedText('12/1/2025 | $50.00'),
    todaysSeedText('11/1/2025 | $12.75'),
    todaysSeedText('10/1/2025 | $0.00'),
    'Account a10',
    'No bills yet for this account.',
  ]);

  await bills.getByRole('button', { name: 'View All Accounts' }).click();
  const accounts = screen(page, 'my_bill_accounts_page');
  expect(await rowTexts(page, 'my_bill_accounts_page')).toEqual([
    'Account List',
    'All Accounts',
    'a10 - Tablet Data',
    'A9 - Family Wireless',
    'B2 - Home Phone',
  ]);
  await accounts.getByRole('button', { name: 'A9 - Family Wireless' }).click();
  const ofAccount = screen(page, 'my_bills_for_account');
  await expect(ofAccount.getByRole('heading', { name: 'Account A9' })).toBeVisible();
  expect(await rowTexts(page, 'my_bills_for_account')).toEqual([
    'Account A9',
    'View | All Accounts',
    todaysSeedText('12/1/2025 | $50.00'),
    todaysSeedText('11/1/2025 | $12.75'),
    todaysSeedText('10/1/2025 | $0.00'),
  ]);

  // The row reads "date | amount" in `rowTexts`, but the button's accessible name has no bar, only
  // a space.
  await ofAccount.getByRole('button', { name: todaysSeedText('12/1/2025 $50.00') }).click();
  const viewer = screen(page, 'viewinvoice_page');
  await expect(viewer).toBeVisible();
  const busy = page.getByRole('status');
  await expect(busy).toHaveText('Loading ...');
  const frame = viewer.getByTitle('Invoice');
  // The frame already exists and has its address while hidden; the checks up to the wait below
  // read its attributes in that state.
  await expect(frame).toBeHidden();

  const base = sandbox.baseAddress;
  // The closing slash is dropped because the expected address goes on with its own encoded one,
  // `%2F`; keeping both would double it.
  const documentAddress = encodeURIComponent(base.replace(/\/$/, ''));
  await expect(frame).toHaveAttribute(
    'src',
    `${base}viewer/?url=${documentAddress}%2FViewInvoiceMobile.aspx%3F` +
      'AccountNumber=A9&InvoiceNumber=7301471538&Key=9d47a1c3&embedded=true',
  );
  await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
  // The sandbox's viewer is on the app's own origin: its frame runs on an opaque origin.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts');

  // The fixed wait ends, the busy indicator goes and the viewer shows the invoice document.
  await expect(frame).toBeVisible({ timeout: 4000 });
  await expect(busy).toBeHidden();
  // Two steps down: the viewer is one frame, and the invoice document sits in another inside it.
  // Playwright's frame locators reach in even though the page's own scripts could not.
  const invoice = page.frameLocator('iframe[title="Invoice"]').frameLocator('iframe');
  await expect(
    invoice.getByRole('heading', { name: 'myOrvanto invoice 7301471538' }),
  ).toBeVisible();
  await expect(invoice.getByText('Family Wireless')).toBeVisible();

  // Measured as shares of the parent's box, so the check holds whatever the viewport's size.
  const layout = await frame.evaluate((node) => {
    const area = (node.parentElement as HTMLElement).getBoundingClientRect();
    const box = node.getBoundingClientRect();
    return {
      widthShare: box.width / area.width,
      heightShare: box.height / area.height,
      border: getComputedStyle(node).borderTopWidth,
    };
  });
  // Two digits of precision allow a difference below 0.005, so the height share may lie between
  // 0.645 and 0.655.
  expect(layout.widthShare).toBeCloseTo(1, 2);
  expect(layout.heightShare).toBeCloseTo(0.65, 2);
  expect(layout.border).toBe('0px');

  const back = viewer.getByRole('button', { name: 'Back' });
  const backBox = await back.boundingBox();
  const frameBox = await frame.boundingBox();
  // A missing box makes the whole expression null, which is not `true`, so an unseen button or
  // frame fails too.
  expect(backBox && frameBox && backBox.y < frameBox.y).toBe(true);
  // The invoice was opened from the list of one account, yet Back leads to the list of all
  // accounts' bills.
  await back.click();
  await expect(screen(page, 'my_bills')).toBeVisible();
  await expect(busy).toBeHidden();
  expect(await rowTexts(page, 'my_bills')).toContain('Account A9');

  await screen(page, 'my_bills').getByRole('button', { name: 'Back' }).click();
  await expect(screen(page, 'home_page')).toBeVisible();
});

/** A viewer page whose script tries to read the app's page and posts what it got. */
const probeViewer = `<!doctype html><html><head><title>Probe</title></head><body><script>
let reached;
try { reached = 'read ' + parent.document.title; } catch (error) { reached = error.name; }
parent.postMessage({ reached, origin: self.origin }, '*');
</script></body></html>`;

test("a viewer on the app's own origin runs its scripts in the frame but cannot reach the app", async ({
  page,
}) => {
  // Has to be in place before the bill is tapped, as a route only catches requests made after it.
  await page.route('**/viewer/**', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: probeViewer }),
  );
  await signIn(page);
  // Listening starts before the frame exists, or its message could be missed. The promise is
  // stored on `window` and not returned, since `evaluate` would wait for a returned promise and
  // the test would never reach the tap.
  await page.evaluate(() => {
    const probed = new Promise((resolve) =>
      window.addEventListener('message', (event) => resolve(event.data), { once: true }),
    );
    (window as { probed?: Promise<unknown> }).probed = probed;
  });
  await page.getByRole('button', { name: 'View My Bills' }).click();
  await screen(page, 'my_bills')
    .getByRole('button', { name: todaysSeedText('12/1/2025 $50.00') })
    .click();
  await expect(screen(page, 'viewinvoice_page')).toBeVisible();
  // Here the promise is returned, so the call waits for the message. It works only while the app
  // stays in the same document.
  const probed = await page.evaluate(() => (window as { probed?: Promise<unknown> }).probed);
  // Scripts allowed without the same-origin permission give the frame an opaque origin, which
  // reports itself as the string "null". Reading the parent's document then throws. If scripts did
  // not run at all, no message would come and the test would time out.
  expect(probed).toEqual({ reached: 'SecurityError', origin: 'null' });
});
