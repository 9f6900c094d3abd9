/*
 * Runs one journey through the rent form with counts and a start day that it must refuse. Requests
 * to the rent endpoint are collected from before sign-in, and the list must still be empty at the
 * end. A valid count is entered before and after the refused ones, which shows that the send
 * button's absence comes from the count.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openCard, signIn } from './flows';
import { checkScreen, journeySuite, openClient, type Service, SMALL_PHONE } from './harness';

// What the rent form refuses before anything is sent: a count that is no whole number from 1
// to 9,999, and a start day before today.

const LISTING = '4 Bedroom Detached Duplex, Parkview Ikoyi';
const COUNT_HINT = 'Enter a whole number from 1 to 9,999';
/**
 * Indexed by getMonth(), which counts from 0, so 0 gives January.
 */
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

let browser: Browser;
let service: Service;

journeySuite((started) => ({ browser, service } = started));

/** Rent Now through both terms to the form, with the monthly tenure chosen. */
async function openRentForm(page: Page) {
  await page.getByRole('button', { name: 'Rent Now' }).waitFor();
  await page.getByRole('button', { name: 'Rent Now' }).click();
  await page.getByText('Rent Property').waitFor();
  await page.getByRole('button', { name: 'I Agree to these Terms' }).click();
  // Both terms pages have a button of the same name. Without this wait the second click could land
  // on the first page again.
  await page.getByText('Tenancy terms').first().waitFor();
  await page.getByRole('button', { name: 'I Agree to these Terms' }).click();
  await page.getByText('Select Tenure', { exact: true }).first().waitFor();
  await page.locator('select').filter({ visible: true }).first().selectOption({ label: 'Monthly' });
  await page.getByText('No of Months').waitFor();
}

/**
 * Found by position, as the last visible text box, so a text box added below it would be picked
 * instead.
 */
const countBox = (page: Page) => page.getByRole('textbox').filter({ visible: true }).last();
const sendButton = (page: Page) => page.getByRole('button', { name: 'Send to Property Owner' });

test('a count of 0 and a day before today are refused before anything is sent', async () => {
  const { context, page } = await openClient(browser, service, { viewport: SMALL_PHONE });
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('api_rent_property.php')) sent.push(request.url());
  });
  await signIn(page);
  await openCard(page, LISTING);
  await openRentForm(page);

  // A whole count prices the rent; 0, a fraction or too many does not, and nothing can be sent.
  await countBox(page).fill('2');
  await page.getByText(/Total Fee/).first().waitFor();
  await sendButton(page).waitFor();
  // One value for each kind of refusal: below the range, a fraction, a negative number, and above
  // 9,999.
  for (const count of ['0', '3.5', '-3', '99999']) {
    await countBox(page).fill(count);
    await page.getByText(COUNT_HINT).waitFor();
    // count() answers at once without waiting, which is why the hint is awaited first.
    assert.equal(await sendButton(page).count(), 0, `no send button for the count ${count}`);
    assert.equal(await page.getByText(/Total Fee/).count(), 0, `no figures for the count ${count}`);
  }
  await checkScreen(page, 'rent form with a count of 99999');
  await countBox(page).fill('0');
  await page.getByText(COUNT_HINT).waitFor();
  await checkScreen(page, 'rent form with a count of 0');

  // Yesterday, in the phone's own calendar, cannot be chosen.
  const { today, yesterday } = await page.evaluate(() => {
    const pad = (n: number) => String(n).padStart(2, '0');
    const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    const now = new Date();
    // Day 0 rolls back to the end of the month before: on 1 March this gives the last day of
    // February, and on 1 January it gives 31 December of the previous year.
    const before = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    return { today: day(now), yesterday: { text: day(before), date: before.getDate(), month: before.getMonth(), year: before.getFullYear(), sameMonth: before.getMonth() === now.getMonth() } };
  });
  await page.getByRole('button', { name: `Start Date ${today}` }).click();
  await page.getByRole('button', { name: 'Next month' }).waitFor();
  // On the first of a month, yesterday lies one calendar page back.
  if (!yesterday.sameMonth) await page.getByRole('button', { name: 'Previous month' }).click();
  const label = `${yesterday.date} ${MONTHS[yesterday.month]} ${yesterday.year}`;
  // The space before the day keeps "5 March" from matching "15 March" or "25 March". The second
  // selector covers a label that ends with the date.
  const pastDay = page.locator(`[aria-label*=" ${label} "], [aria-label$=" ${label}"]`).filter({ visible: true }).first();
  await pastDay.waitFor();
  await checkScreen(page, 'start date calendar');
  assert.equal(await pastDay.getAttribute('role'), null, 'a day before today is no button');
  // force skips Playwright's own checks, so the click is made even if the day counts as disabled.
  await pastDay.click({ force: true });
  await page.getByRole('button', { name: `Start Date ${today}` }).waitFor();
  assert.equal(await page.getByRole('button', { name: `Start Date ${yesterday.text}` }).count(), 0);

  // A count of 2 from today goes through as before.
  await countBox(page).fill('2');
  await sendButton(page).waitFor();
  // The test never presses the send button, so an entry here would mean that the form sent
  // something by itself.
  assert.deepEqual(sent, [], 'nothing was sent for the refused count or day');
  await context.close();
});
