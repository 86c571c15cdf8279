/*
 * Walks through the app as a user would, from the loader and the permission requests to the home
 * tabs, the languages, the power menu and the move to the background. Most tests open the app
 * through launch or openHome, change the device's state through window.tovikDevice, and then check
 * the screen, the recorded device calls or the stored files. Timers run on a controlled clock, so
 * a delay passes when a test calls runFor. The last test uses the browser's own sensors, where
 * window.tovikDevice does not exist.
 */
import { expect, test } from '@playwright/test';
import { calls, launch, openHome, steps } from './helpers';

/**
 * Written as rgb() because toHaveCSS compares computed colours. It marks the selected tab and a
 * track that is being recorded.
 */
const GREEN = 'rgb(8, 192, 133)';

test.describe('launch', () => {
  test('shows the loader for six seconds, then the start button; taps on the loader do nothing', async ({ page }) => {
    await launch(page);
    await expect(page.getByTestId('landing-loader')).toBeVisible();
    await expect(page.getByTestId('start-button')).toHaveCount(0);
    // force skips Playwright's checks that the element is ready for a click, so the tap is sent at
    // once while the loader is still showing.
    await page.getByTestId('landing-loader').click({ force: true });
    await expect(page.getByTestId('home')).toHaveCount(0);
    // Real time also moves the installed clock a little, so check well before and at the six seconds.
    await page.clock.runFor(4800);
    await expect(page.getByTestId('start-button')).toHaveCount(0);
    await expect(page.getByTestId('landing-loader')).toBeVisible();
    // 4800 and 1200 add up to the full six seconds.
    await page.clock.runFor(1200);
    await expect(page.getByTestId('start-button')).toBeVisible();
    await expect(page.getByTestId('start-button')).toContainText("Let's Go");
    await expect(page.locator('h1')).toHaveText('Tovik');
    await expect(page.getByText('Be Fit, Be Healthy')).toBeVisible();
    await expect(page.getByTestId('ad-placeholder').first()).toHaveText('Advertisment');
  });
});

test.describe('start-up failure', () => {
  test('names the step that failed and its message instead of a blank page', async ({ page }) => {
    // An init script runs before the page's own scripts, so the app finds no IndexedDB from its
    // first line on. It has to be registered before goto.
    await page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined }));
    await page.goto('/?device=sim');
    const failure = page.getByTestId('startup-failure');
    await expect(failure).toContainText('Tovik could not start');
    // The failure screen must carry both the name of the step and the error's message, so each is
    // checked separately.
    await expect(failure).toContainText('Storage directory');
    await expect(failure).toContainText('IndexedDB is not available');
  });
});

test.describe('permissions', () => {
  test('a new user who grants both opens the home screen, with the start event logged', async ({ page }) => {
    await openHome(page);
    // arrayContaining ignores the order and any other calls the device recorded.
    expect(await calls(page)).toEqual(expect.arrayContaining(['permissionRequest:location', 'permissionRequest:activityRecognition']));
    const events = await page.evaluate(() => window.tovikDevice.analytics().filter((e) => e.name === 'Letgo_button_clicked'));
    expect(events).toHaveLength(1);
    // The seconds may be any single digit, since the loader's six seconds and a little real time
    // have passed since the clock's start. toMatchObject would also accept further parameters.
    expect(events[0].params).toMatchObject({
      languageselected: 'en',
      action: 'click',
      date: expect.stringMatching(/^2024-03-05 10:00:0\d\.\d{3}$/),
    });
  });

  test('already granted: one tap, no request', async ({ page }) => {
    // The permissions are set in the setup step, so they are in place before the start button is
    // tapped.
    await launch(page, { setup: (p) => p.evaluate(() => window.tovikDevice.permissions({ location: 'granted', activity: 'granted' })) });
    await page.clock.runFor(6000);
    await page.getByTestId('start-button').click();
    await expect(page.getByTestId('home')).toBeVisible();
    expect((await calls(page)).filter((c) => c.startsWith('permissionRequest'))).toEqual([]);
  });

  test('denied: the snackbar, then the app settings two seconds later', async ({ page }) => {
    // One refusal is enough: activity is granted here, yet the home screen must stay closed.
    await launch(page, { setup: (p) => p.evaluate(() => window.tovikDevice.permissions({ location: 'denied', activity: 'granted' })) });
    await page.clock.runFor(6000);
    await page.getByTestId('start-button').click();
    const snackbar = page.getByTestId('snackbar');
    await expect(snackbar).toContainText('Tovik');
    await expect(snackbar).toContainText('Allow Permissions to Proceed to app');
    await expect(snackbar).toHaveCSS('background-color', 'rgb(211, 47, 47)');
    // Checked before the clock is moved on, which shows that the settings wait for the delay and
    // do not open together with the snackbar.
    expect(await calls(page)).not.toContain('openAppSettings');
    await page.clock.runFor(2000);
    await expect.poll(() => calls(page)).toContain('openAppSettings');
    // After the two seconds the snackbar has gone, and the user is still not let in.
    await expect(snackbar).toHaveCount(0);
    await expect(page.getByTestId('home')).toHaveCount(0);
  });

  test('permanently denied: the app settings at once and the snackbar, no request', async ({ page }) => {
    await launch(page, {
      setup: (p) => p.evaluate(() => window.tovikDevice.permissions({ location: 'granted', activity: 'permanentlyDenied' })),
    });
    await page.clock.runFor(6000);
    await page.getByTestId('start-button').click();
    await expect(page.getByTestId('snackbar')).toContainText('Allow Permissions to Proceed to app');
    // No runFor comes between the tap and this reading, unlike in the denied case, so the settings
    // must already have been opened. Waiting for the snackbar first gives the tap time to take
    // effect.
    const seen = await calls(page);
    expect(seen).toContain('openAppSettings');
    expect(seen.filter((c) => c.startsWith('permissionRequest'))).toEqual([]);
  });
});

test.describe('performance tab', () => {
  test('opens first, with the green centre button', async ({ page }) => {
    await openHome(page);
    await expect(page.getByTestId('home-title')).toHaveText('Performance');
    // Button 2 is the performance tab in the centre. When selected, its background turns green;
    // the history tab further down shows the colour on its text instead.
    await expect(page.getByTestId('tab-button-2')).toHaveCSS('background-color', GREEN);
    await expect(page.getByTestId('perf-percent')).toHaveText('100%'); // no goal yet
    await expect(page.getByTestId('perf-sensor')).toHaveText('Dedicated Step Sensor Activated');
  });

  test('steps move the count, the ring, distance and calories', async ({ page }) => {
    await openHome(page);
    await page.clock.runFor(1100);
    // 1234 steps give 1234 / 1400 = 0.88 km and 1234 / 25 = 49.36 kcal.
    await steps(page, 1234);
    await expect(page.getByTestId('perf-steps')).toHaveText('1234');
    await expect(page.getByTestId('perf-distance')).toHaveText('0.88 km');
    await expect(page.getByTestId('perf-calories')).toHaveText('49.36 kcal');
    // With no goal set, the fill is 0.8000, not the 100 / 122 = 0.8197 that the calculation in the
    // next test would give.
    await expect(page.getByTestId('ring-progress')).toHaveAttribute('data-fill', '0.8000');
  });

  test("the ring follows the goal of today's record", async ({ page }) => {
    await openHome(page);
    // Today's goal written straight into the file, then a restart.
    await expect.poll(() => page.evaluate(() => window.tovikDevice.files.read('Json/2024.json'))).toContain('"date":"2024-03-05"');
    // The replacement needs the exact order and spacing of the stored fields. If the text is not
    // found, replace changes nothing, the goal stays 0, and the check for 0.0% below fails because
    // a missing goal shows as 100%.
    await page.evaluate(async () => {
      const text = (await window.tovikDevice.files.read('Json/2024.json'))!;
      await window.tovikDevice.files.write(
        'Json/2024.json',
        text.replace(
          '"date":"2024-03-05","dayName":"Tuesday","steps":0,"stepgoal":0',
          '"date":"2024-03-05","dayName":"Tuesday","steps":0,"stepgoal":1000',
        ),
      );
    });
    // The app has already loaded the old goal, so it must start again to pick up the edited file.
    await page.reload();
    await page.clock.runFor(6000);
    await page.getByTestId('start-button').click();
    await expect(page.getByTestId('perf-percent')).toHaveText('0.0%');
    // At zero steps the progress arc is not drawn at all, rather than drawn with a fill of 0.
    await expect(page.getByTestId('ring-progress')).toHaveCount(0);
    await page.clock.runFor(1100);
    await steps(page, 995);
    await expect(page.getByTestId('perf-percent')).toHaveText('100%');
    // 995 of 1000 steps is 99.5%. The label rounds it to 100%, but the ring uses the unrounded
    // value: 99.5 / 122 = 0.8156.
    await expect(page.getByTestId('ring-progress')).toHaveAttribute('data-fill', (99.5 / 122).toFixed(4));
  });

  test('the active time ticks every second', async ({ page }) => {
    await openHome(page);
    await expect(page.getByTestId('perf-duration')).toHaveText('00:00 hrs');
    // runFor fires the timers that fall due along the way, so the ticks of 61 minutes really
    // happen and add up to one hour and one minute.
    await page.clock.runFor(61 * 60_000);
    await expect(page.getByTestId('perf-duration')).toHaveText('01:01 hrs');
  });

  test("a reload brings today's count back from the history file", async ({ page }) => {
    await openHome(page);
    await page.clock.runFor(1100);
    await steps(page, 42);
    await expect(page.getByTestId('perf-steps')).toHaveText('42');
    // Waits until the count has reached the file; reloading earlier could lose the 42 steps. The
    // comma after 42 in the pattern keeps a count such as 420 from matching.
    await expect
      .poll(async () => {
        const text = await page.evaluate(() => window.tovikDevice.files.read('Json/2024.json'));
        return /"date":"2024-03-05","dayName":"Tuesday","steps":42,/.test(text ?? '');
      })
      .toBe(true);
    await page.reload();
    await page.clock.runFor(6000);
    await page.getByTestId('start-button').click();
    // No steps are sent after the reload, so the 42 can come only from storage.
    await expect(page.getByTestId('perf-steps')).toHaveText('42');
  });

  test('the walking status badge and text follow the sensor', async ({ page }) => {
    await openHome(page);
    await page.clock.runFor(1100);
    await expect(page.getByTestId('perf-walking-status')).toHaveText('Static');
    await page.evaluate(() => window.tovikDevice.walkingStatus('walking'));
    await expect(page.getByTestId('perf-walking-status')).toHaveText('Walking');
    await expect(page.getByTestId('perf-status-badge')).toHaveAttribute('data-status', 'walking');
    // The sensor's word is "stopped", while the screen shows "Static", the same text as before any
    // walking was reported.
    await page.evaluate(() => window.tovikDevice.walkingStatus('stopped'));
    await expect(page.getByTestId('perf-walking-status')).toHaveText('Static');
  });

  test('location off: red within two seconds; a tap asks to turn it on and opens the settings', async ({ page }) => {
    await openHome(page);
    await page.clock.runFor(1100);
    await page.evaluate(() => window.tovikDevice.locationService(false));
    // The change is not expected at once: the clock has to move for the screen to notice that the
    // service is off.
    await page.clock.runFor(2000);
    await expect(page.getByTestId('perf-location')).toHaveAttribute('data-on', 'false');
    await page.getByTestId('perf-location').click();
    await expect(page.getByTestId('snackbar')).toContainText('Please Turn On Gps');
    // Location is switched back on before the clock moves, so the same two seconds also bring the
    // indicator back to on.
    await page.evaluate(() => window.tovikDevice.locationService(true));
    await page.clock.runFor(2000);
    await expect.poll(() => calls(page)).toContain('openLocationSettings');
    await expect(page.getByTestId('perf-location')).toHaveAttribute('data-on', 'true');
  });
});

test.describe('languages', () => {
  test('German and back, every screen at once; the choice is stored', async ({ page }) => {
    await launch(page);
    await page.getByTestId('language-button').click();
    await expect(page.getByTestId('language-picker')).toContainText('Select Language');
    // Red marks the current language in the picker, which is English on a first start.
    await expect(page.getByTestId('language-en').locator('span')).toHaveCSS('color', 'rgb(255, 23, 68)');
    await page.getByTestId('language-de').click();
    await expect(page.getByTestId('language-picker')).toHaveCount(0);
    await page.clock.runFor(6000);
    await expect(page.getByTestId('start-button')).not.toContainText("Let's Go");
    // Checks the stored preference itself, not just the text on the screen.
    expect(await page.evaluate(() => window.tovikDevice.prefs.get('lang'))).toBe('de');
    await page.getByTestId('start-button').click();
    await expect(page.getByTestId('home-title')).toHaveText('Leistung');
    await expect(page.getByTestId('perf-sensor')).toHaveText('Eigener Schrittsensor aktiviert'); // German spells that key sensorinfo_detector
    // Back in the browser's history leads from the home screen to the landing screen, where the
    // language button is. The picker must then mark German as current.
    await page.goBack();
    await page.getByTestId('language-button').click();
    await expect(page.getByTestId('language-de').locator('span')).toHaveCSS('color', 'rgb(255, 23, 68)');
    await page.getByTestId('language-en').click();
    await expect(page.getByTestId('start-button')).toContainText("Let's Go");
  });
});

test.describe('home tabs', () => {
  test('each tab tap logs its event with the three parameters, again when repeated', async ({ page }) => {
    await openHome(page);
    // Ends with two taps on button 2, so the second one hits a tab that is already open and must
    // still log. The list below has exactly six events, which also shows that opening the home
    // screen on that tab logs none.
    for (const i of [0, 1, 3, 4, 2, 2]) await page.getByTestId(`tab-button-${i}`).click();
    const events = await page.evaluate(() => window.tovikDevice.analytics().filter((e) => e.name.endsWith('_tab_clicked')));
    expect(events.map((e) => e.name)).toEqual([
      'widgets_tab_clicked',
      'track_tab_clicked',
      'goal_tab_clicked',
      'history_tab_clicked',
      'performance_tab_clicked',
      'performance_tab_clicked',
    ]);
    // Comparing the sorted key names exactly means an extra parameter fails as well as a missing
    // one.
    for (const e of events) expect(Object.keys(e.params).sort()).toEqual(['action', 'date', 'languageselected']);
    await page.getByTestId('tab-button-4').click();
    await expect(page.getByTestId('home-title')).toHaveText('History');
    await expect(page.getByTestId('tab-button-4')).toHaveCSS('color', GREEN);
    // Once another tab is selected, the centre button falls back from green to the dark
    // background.
    await expect(page.getByTestId('tab-button-2')).toHaveCSS('background-color', 'rgb(11, 36, 58)');
  });

  test('the power menu starts, pauses and stops a track, colouring the icon', async ({ page }) => {
    await openHome(page);
    await page.getByTestId('tab-button-1').click();
    const icon = page.getByTestId('power-icon');
    // Pink stands for no track, green for recording and orange for paused; the steps below pass
    // through these in turn.
    await expect(icon).toHaveCSS('color', 'rgb(255, 64, 129)');
    // The menu is opened anew for each choice, so the helper does both clicks.
    const choose = async (label: string) => {
      await page.getByTestId('power-button').click();
      await page.getByRole('menuitem', { name: label }).click();
    };
    // Pausing with nothing running is refused with a message. The start that follows shows that
    // the refusal does not block the menu.
    await choose('Pause Tracking');
    await expect(page.getByTestId('snackbar')).toContainText('Please Start Tracking First then pause it');
    await choose('Start Tracking');
    await expect(icon).toHaveCSS('color', GREEN);
    expect(await page.evaluate(() => window.tovikDevice.prefs.get('trackstateKey'))).toBe('tracking');
    await choose('Pause Tracking');
    await expect(icon).toHaveCSS('color', 'rgb(239, 108, 0)');
    await choose('Stop Tracking');
    await expect(icon).toHaveCSS('color', 'rgb(255, 64, 129)');
    // Polled, because the stored state may change a moment after the icon does.
    await expect.poll(() => page.evaluate(() => window.tovikDevice.prefs.get('trackstateKey'))).toBe('nottracking');
  });
});

test.describe('background and foreground', () => {
  test('the service runs only in the background, and the count goes on across both', async ({ page }) => {
    await openHome(page);
    await page.clock.runFor(1100);
    // 10 steps in the foreground and 5 in the background must come to 15, so neither switch may
    // reset the count or add steps twice.
    await steps(page, 10);
    await page.evaluate(() => window.tovikDevice.background());
    await page.clock.runFor(1100);
    await steps(page, 5);
    await page.evaluate(() => window.tovikDevice.foreground());
    await expect(page.getByTestId('perf-steps')).toHaveText('15');
    // Going to the background starts the service and coming back stops it. arrayContaining checks
    // that both calls occurred, not their order.
    await expect.poll(() => calls(page)).toEqual(expect.arrayContaining(['service:start', 'service:stopService']));
  });
});

test.describe('browser sensors', () => {
  test('with ?device=web the browser grants location and motion, and the home screen opens', async ({ page, context }) => {
    // Granted before the page loads, so the app's request is answered without a browser prompt
    // that the test could not click.
    await context.grantPermissions(['geolocation', 'accelerometer']);
    await context.setGeolocation({ latitude: 52.52, longitude: 13.405 });
    // The clock is installed before goto so that the app's timers use it from the start. Months
    // count from 0, so 2 is March.
    await page.clock.install({ time: new Date(2024, 2, 5, 10, 0, 0) });
    await page.goto('/?device=web');
    await expect(page.getByTestId('landing-title')).toHaveText('Tovik');
    // Confirms that the simulated device is absent; otherwise the test could pass without touching
    // the browser's own sensors.
    expect(await page.evaluate(() => 'tovikDevice' in window)).toBe(false);
    await page.clock.runFor(6000);
    await page.getByTestId('start-button').click();
    await expect(page.getByTestId('home')).toBeVisible();
    // The other tests see the dedicated step sensor here; in the browser the app reports that it
    // uses a substitute.
    await expect(page.getByTestId('perf-sensor')).toHaveText('Using Alternate sensors');
    await expect(page.getByTestId('device-panel')).toHaveCount(0);
  });
});
