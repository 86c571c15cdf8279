import { expect, test, type Page } from '@playwright/test';
import { openHome, steps, fromDrawer } from './helpers';

async function dayInFile(page: Page, date: string): Promise<string> {
  const text = (await page.evaluate(() => window.tovikDevice.files.read('Json/2024.json'))) ?? '';
  return new RegExp(`\\{"date":"${date}"[^}]*\\}`).exec(text)?.[0] ?? '';
}

async function openSettings(page: Page) {
  await fromDrawer(page, 'settings');
  await expect(page.getByTestId('settings')).toBeVisible();
}

async function openGoals(page: Page) {
  await page.getByTestId('tab-button-3').click();
  await expect(page.getByTestId('Goalpage')).toBeVisible();
}

async function saveGoals(page: Page) {
  await page.getByTestId('save-goals').click();
  await expect(page.getByTestId('snackbar').last()).toContainText('Goal Updated Succesfully');
}

/** Moves the clock to `at` and lets the app's one-second timer see the new day. */
async function jumpTo(page: Page, at: Date) {
  await page.clock.setSystemTime(at);
  await page.clock.runFor(2500);
}

test.describe('settings', () => {
  test('miles, stride and weight: today in miles, the day written from them, kept across a reload', async ({ page }) => {
    await openHome(page); // Tuesday 5 March 2024
    await openSettings(page);
    await page.getByTestId('settings-unit-mi').check();
    await page.getByTestId('settings-stride').fill('0,75');
    await page.getByTestId('settings-stride').press('Enter');
    await page.getByTestId('settings-weight').fill('700');
    await page.getByTestId('settings-weight').press('Enter');
    await expect(page.getByTestId('settings-weight-error')).toContainText('20');
    await page.getByTestId('settings-weight').fill('70');
    await page.getByTestId('settings-weight').press('Enter');
    await expect(page.getByTestId('settings-weight-error')).toHaveCount(0);
    await page.getByTestId('settings-back').click();
    await page.clock.runFor(1100);
    await steps(page, 2000);
    // 2,000 steps of 0.75 m are 1.5 km, 0.93 mi; 0.5 kcal per kg and km give 52.5 kcal.
    await expect(page.getByTestId('perf-distance')).toHaveText('0.93 mi');
    await expect(page.getByTestId('perf-calories')).toHaveText('52.5 kcal');
    await expect.poll(() => dayInFile(page, '2024-03-05')).toContain('"steps":2000,"stepgoal":0,"calories":52.5,"distance":1.5,');

    // The goal editor converts with the same figures, its distance in miles.
    await openGoals(page);
    await expect(page.getByText('Distance (mi)')).toBeVisible();
    await page.getByTestId('goal-steps').fill('10000');
    await expect(page.getByTestId('goal-distance')).toHaveValue('4.66');
    await expect(page.getByTestId('goal-calories')).toHaveValue('262.50');
    await saveGoals(page);
    await expect.poll(() => dayInFile(page, '2024-03-05')).toContain('"caloriesgoal":262.5,"distancegoal":7.5');

    await page.reload();
    await page.clock.runFor(6000);
    await page.getByTestId('start-button').click();
    await openSettings(page);
    await expect(page.getByTestId('settings-unit-mi')).toBeChecked();
    await expect(page.getByTestId('settings-stride')).toHaveValue('0.75');
    await expect(page.getByTestId('settings-weight')).toHaveValue('70');
  });
});

test.describe('goals that carry on', () => {
  test("the next Monday offers last week's goals; one tap fills them and the save keeps them", async ({ page }) => {
    await openHome(page);
    await openGoals(page);
    await page.getByTestId('goal-steps').fill('6000');
    await saveGoals(page);
    await jumpTo(page, new Date(2024, 2, 11, 9, 0, 0)); // Monday
    await page.getByTestId('tab-button-2').click();
    await openGoals(page);
    await expect(page.getByTestId('goal-steps')).toHaveValue('0');
    await page.getByTestId('goal-use-last-week').click();
    await page.getByTestId('goal-day-1').click();
    await expect(page.getByTestId('goal-steps')).toHaveValue('6000');
    expect(await dayInFile(page, '2024-03-12')).toContain('"stepgoal":0,');
    await saveGoals(page);
    await expect.poll(() => dayInFile(page, '2024-03-12')).toContain('"stepgoal":6000,');
    await expect(page.getByTestId('goal-use-last-week')).toHaveCount(0);
  });

  test('"Repeat every week" fills a new week by itself', async ({ page }) => {
    await openHome(page);
    await openGoals(page);
    await page.getByTestId('goal-steps').fill('4000');
    await page.getByTestId('goal-repeat-weekly').check();
    await saveGoals(page);
    await jumpTo(page, new Date(2024, 2, 11, 9, 0, 0));
    await expect.poll(() => dayInFile(page, '2024-03-12')).toContain('"stepgoal":4000,');
    await page.getByTestId('tab-button-2').click();
    await page.clock.runFor(1100);
    await openGoals(page);
    await page.getByTestId('goal-day-1').click();
    await expect(page.getByTestId('goal-steps')).toHaveValue('4000');
  });
});

test.describe('goal reached', () => {
  test('tells once a day when the goal is reached, never at goal 0, not when turned off', async ({ page }) => {
    await openHome(page);
    await page.clock.runFor(1100);
    await steps(page, 150);
    const titles = () => page.evaluate(() => window.tovikDevice.notifications().map((n) => n.title));
    expect(await titles()).toEqual([]); // goal 0
    await openGoals(page);
    await page.getByTestId('goal-steps').fill('200');
    await page.getByTestId('goal-day-2').click();
    await page.getByTestId('goal-steps').fill('200');
    await saveGoals(page);
    await steps(page, 60);
    await expect.poll(titles).toEqual(['Goal reached!']);
    await steps(page, 100);
    await page.clock.runFor(1000);
    expect(await page.evaluate(() => window.tovikDevice.notifications().length)).toBe(1);

    await openSettings(page);
    await page.getByTestId('settings-goal-notification').uncheck();
    await page.getByTestId('settings-back').click();
    await jumpTo(page, new Date(2024, 2, 6, 9, 0, 0));
    await steps(page, 300);
    await page.clock.runFor(1000);
    expect(await page.evaluate(() => window.tovikDevice.notifications().length)).toBe(1);
  });
});
