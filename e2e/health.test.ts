/*
 * Checks what the app writes into and reads from the phone's health record, using the simulated
 * device's samples as the evidence. The first test follows one day through: nothing written while
 * the switch is off, the day's total once it is on, a missed day filled from the phone, a walk,
 * and a later total that replaces the first. The second has the permission refused and expects no
 * samples at all. Waiting times are run on the page's clock.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHome, steps } from './helpers';

async function openSheet(page: Page) {
  await page.getByTestId('drawer-button').click();
  await expect(page.getByTestId('drawer-health')).toBeVisible();
  // Lets the drawer's slide run before the tap on its item.
  await page.clock.runFor(600);
  await page.getByTestId('drawer-health').click();
  await expect(page.getByTestId('health-sheet')).toBeVisible();
}

/**
 * Keeps only samples the app wrote itself; those put in with health.add stand for the phone's own
 * and are left out. Reduced to three fields so that toEqual can compare whole samples.
 */
const own = (page: Page) =>
  page.evaluate(() =>
    window.tovikDevice.health
      .samples()
      .filter((s) => s.source === 'app')
      .map((s) => ({ id: s.id, kind: s.kind, steps: s.steps })),
  );

test.describe("the phone's health record (Health Connect)", () => {
  test('off until turned on; then the day and a stopped walk are written once, and a gap is filled after the user accepts', async ({
    page,
  }) => {
    await openHome(page);
    await steps(page, 30);
    // Two days before the simulated today, and the app has no steps for it: this is the gap
    // offered further down.
    await page.evaluate(() => window.tovikDevice.health.add('2024-03-03', 5400));
    // Longer than the 15 minutes between updates, so a write that ignored the switch would have
    // shown by now.
    await page.clock.runFor(20 * 60_000);
    expect(await own(page)).toEqual([]); // nothing before the user turns it on

    await openSheet(page);
    await expect(page.getByTestId('health-sheet')).toContainText('Tovik shares your daily steps');
    await page.getByTestId('health-switch').click();
    await expect(page.getByTestId('health-on')).toBeVisible();
    // The first total is written on turning the switch on, without the clock being run forward.
    // Its id carries the date, which is what lets a later total replace it.
    await expect.poll(() => own(page)).toEqual([{ id: 'tovik-day-2024-03-05', kind: 'day', steps: 30 }]);

    // The phone had steps on a day Tovik missed: offered, and filled only when accepted.
    await expect(page.getByTestId('health-gaps')).toContainText('2024-03-03: 5400');
    await page.getByTestId('health-fill').click();
    await expect(page.getByTestId('snackbar')).toContainText('Days filled: 1');
    await expect
      .poll(() =>
        page.evaluate(async () =>
          /"date":"2024-03-03","dayName":"\w+","steps":5400/.test((await window.tovikDevice.files.read('Json/2024.json')) ?? ''),
        ),
      )
      .toBe(true);
    await page.getByTestId('health-close').click();

    // A walk, stopped: written once under its own id.
    await page.getByTestId('tab-button-1').click();
    await page.getByTestId('power-button').click();
    await page.getByRole('menuitem', { name: 'Start Tracking' }).click();
    await page.evaluate(() => window.tovikDevice.fix({ lat: 52.52, lng: 13.405 }));
    // Walked between start and stop, so the walk must hold 12 while the day goes on to 30 + 12 =
    // 42.
    await steps(page, 12);
    await page.evaluate(() => window.tovikDevice.fix({ lat: 52.521, lng: 13.406 }));
    await page.getByTestId('power-button').click();
    await page.getByRole('menuitem', { name: 'Stop Tracking' }).click();
    // Comparing the whole list also proves that the walk was written a single time.
    await expect.poll(async () => (await own(page)).filter((s) => s.kind === 'walk').map((s) => s.steps)).toEqual([12]);

    // Today's total follows at most every 15 minutes, replacing the earlier one.
    await page.clock.runFor(16 * 60_000);
    await expect.poll(() => own(page)).toContainEqual({ id: 'tovik-day-2024-03-05', kind: 'day', steps: 42 });
    // One day sample: today's was replaced, and the filled 3 March was not written back to the
    // record it came from.
    expect((await own(page)).filter((s) => s.kind === 'day')).toHaveLength(1);
  });

  test('a refused permission is said once and the switch stays off', async ({ page }) => {
    await openHome(page);
    // Set before the switch is tapped, since that tap is what asks for the permission.
    await page.evaluate(() => window.tovikDevice.health.answer('denied'));
    await openSheet(page);
    await page.getByTestId('health-switch').click();
    await expect(page.getByTestId('snackbar')).toContainText("Tovik may not use Health Connect. Allow it in the phone's settings.");
    await expect(page.getByTestId('health-on')).toHaveCount(0);
    await expect(page.getByTestId('health-switch')).toHaveText('Turn on');
    // Again past the 15 minutes, so that a write on the timer would be caught too.
    await page.clock.runFor(20 * 60_000);
    expect(await own(page)).toEqual([]);
  });
});
