import { expect, test, type Page } from '@playwright/test';
import { calls, launch, openHome } from './helpers';

// 5 March 2024, sunrise 06:41 and sunset 17:58 in New York (UTC-5).
const SUNRISE = Date.UTC(2024, 2, 5, 11, 41) / 1000;
const SUNSET = Date.UTC(2024, 2, 5, 22, 58) / 1000;
const RAIN = {
  weather: [{ id: 500, main: 'Rain', description: 'light rain', icon: '10d' }],
  main: { temp: 289.52, humidity: 65 },
  sys: { sunrise: SUNRISE, sunset: SUNSET },
  name: 'New York',
};
const PLACE = { street: '5th Avenue 1', subLocality: 'Manhattan', locality: 'New York', country: 'United States' };

test.use({ timezoneId: 'America/New_York' });

/** The home screen on a first run, with a position known to the phone and the given answers, then the tools tab. */
async function openTools(page: Page, answers: { weather?: unknown; placemarks?: unknown[]; compass?: 'prompt' } = {}) {
  await openHome(page, {
    setup: (p) =>
      p.evaluate(
        ({ weather, placemarks, compass }) => {
          if (compass) window.tovikDevice.compassPermission(compass);
          if (weather !== undefined) window.tovikDevice.weather(weather as never);
          if (placemarks !== undefined) window.tovikDevice.geocode(placemarks as never);
          window.tovikDevice.fix({ lat: 40.7411, lng: -73.9897 });
        },
        { weather: answers.weather, placemarks: answers.placemarks, compass: answers.compass },
      ),
  });
  await page.getByTestId('tab-button-0').click();
  await expect(page.getByTestId('WidgetsPage')).toBeVisible();
}

const fix = (page: Page, p: { lat: number; lng: number; speed?: number }) => page.evaluate((q) => window.tovikDevice.fix(q), p);

test.describe('tools tab', () => {
  test('a first run fills weather and address once the location permission is granted', async ({ page }) => {
    const log: string[] = [];
    page.on('console', (m) => log.push(m.text()));
    await launch(page, {
      setup: (p) =>
        p.evaluate(
          ({ weather, place }) => {
            window.tovikDevice.weather(weather);
            window.tovikDevice.geocode([place]);
            window.tovikDevice.fix({ lat: 40.7411, lng: -73.9897 });
          },
          { weather: RAIN, place: PLACE },
        ),
    });
    await page.clock.runFor(6000);
    // Nothing may be asked before the user has allowed the location.
    expect((await calls(page)).filter((c) => c === 'http:get' || c === 'geocode')).toEqual([]);
    await page.getByTestId('start-button').click();
    await page.getByTestId('tab-button-0').click();

    await expect(page.getByTestId('temperature')).toHaveText('16.37 °C');
    await expect(page.getByTestId('humidity')).toHaveText('Humidity: 65');
    await expect(page.getByTestId('sunrise')).toHaveText('Sunrise: 06:41 AM');
    await expect(page.getByTestId('sunset')).toHaveText('Sunset: 05:58 PM');
    await expect(page.getByTestId('current-time')).toHaveText(/^\d\d:\d\d [AP]M$/);
    await expect(page.getByTestId('weather-icon')).toHaveAttribute('data-icon', 'beach_access');
    await expect(page.getByTestId('address')).toHaveText('5th Avenue 1,Manhattan New York, United States');

    const weatherCalls = await page.evaluate(() => window.tovikDevice.calls.filter((c) => c.what === 'http:get'));
    expect(weatherCalls).toHaveLength(1);
    expect((weatherCalls[0].detail as { url: string }).url).toMatch(/\/data\/2\.5\/weather\?lat=40\.7411&lon=-73\.9897&appid=/);
    expect(log.filter((l) => l.includes('appid'))).toEqual([]);
  });

  test('an answer the service refuses leaves the weather texts empty', async ({ page }) => {
    await openTools(page, { weather: { status: 401, body: '{"cod":401,"message":"Invalid API key"}' } });
    await expect(page.getByTestId('address')).toBeVisible();
    await expect(page.getByTestId('temperature')).toHaveText('°C');
    await expect(page.getByTestId('humidity')).toHaveText('Humidity:');
    await expect(page.getByTestId('sunrise')).toHaveText('Sunrise:');
    await expect(page.getByTestId('weather-icon')).toHaveAttribute('data-icon', 'sunny');
  });

  test('a mistyped field stays empty while the others show', async ({ page }) => {
    await openTools(page, { weather: { ...RAIN, main: { temp: 'warm', humidity: 65 } } });
    await expect(page.getByTestId('humidity')).toHaveText('Humidity: 65');
    await expect(page.getByTestId('temperature')).toHaveText('°C');
    await expect(page.getByTestId('WidgetsPage')).not.toContainText('NaN');
    await expect(page.getByTestId('WidgetsPage')).not.toContainText('undefined');
  });

  test('the address card follows the position and stays when the geocoder finds nothing', async ({ page }) => {
    await openTools(page, { weather: RAIN, placemarks: [] });
    await expect(page.getByTestId('address')).toHaveCount(0);
    await page.evaluate((place) => window.tovikDevice.geocode([place]), PLACE);
    await fix(page, { lat: 40.75, lng: -73.99 });
    await expect(page.getByTestId('address')).toHaveText('5th Avenue 1,Manhattan New York, United States');
    await page.evaluate(() => window.tovikDevice.geocode([]));
    await fix(page, { lat: 40.76, lng: -73.99 });
    await page.clock.runFor(500);
    await expect(page.getByTestId('address')).toHaveText('5th Avenue 1,Manhattan New York, United States');
  });

  test('a heading turns the rose counter-clockwise; an event without one changes nothing', async ({ page }) => {
    await openTools(page, { weather: RAIN });
    const rose = page.getByTestId('compass-rose');
    await expect(rose).toHaveAttribute('style', /rotate\(0deg\)/);
    // No heading yet: the rose is dimmed and shows no figure.
    await expect(rose).toHaveClass(/no-heading/);
    await expect(page.getByTestId('compass-degrees')).toHaveCount(0);
    await page.evaluate(() => window.tovikDevice.heading(90));
    await expect(rose).not.toHaveClass(/no-heading/);
    await expect(rose).toHaveAttribute('style', /rotate\(-90deg\)/);
    await expect(page.getByTestId('compass-degrees')).toHaveText('90°');
    await page.evaluate(() => window.tovikDevice.heading(null));
    await expect(rose).toHaveAttribute('style', /rotate\(-90deg\)/);
    await page.evaluate(() => window.tovikDevice.heading(360));
    await expect(page.getByTestId('compass-degrees')).toHaveText('0°');
    await page.evaluate(() => window.tovikDevice.heading(0));
    await expect(rose).toHaveAttribute('style', /rotate\(0deg\)/);
  });

  test('the compass listens only while its tab is shown; the last heading stays', async ({ page }) => {
    await openTools(page, { weather: RAIN });
    const rose = page.getByTestId('compass-rose');
    // The view subscribes once it is on screen: a heading sent before that reaches nobody, so send until one arrives.
    const turnTo = (deg: number) =>
      expect
        .poll(async () => {
          await page.evaluate((d) => window.tovikDevice.heading(d), deg);
          return rose.getAttribute('style');
        })
        .toMatch(new RegExp(`rotate\\(-${deg}deg\\)`));
    await turnTo(90);
    await page.getByTestId('tab-button-2').click();
    await page.evaluate(() => window.tovikDevice.heading(45));
    await page.getByTestId('tab-button-0').click();
    await expect(page.getByTestId('WidgetsPage')).toBeVisible();
    await expect(rose).toHaveAttribute('style', /rotate\(-90deg\)/);
    await turnTo(45);
  });

  test('where the phone asks first, the compass starts after a tap on the rose', async ({ page }) => {
    await openTools(page, { weather: RAIN, compass: 'prompt' });
    const rose = page.getByTestId('compass-rose');
    await page.evaluate(() => window.tovikDevice.heading(120));
    await expect(rose).toHaveAttribute('style', /rotate\(0deg\)/);
    expect(await calls(page)).not.toContain('compassPermissionRequest');
    await page.getByTestId('compass-ask').click();
    await expect(page.getByTestId('compass-ask')).toHaveCount(0);
    await page.evaluate(() => window.tovikDevice.heading(120));
    await expect(rose).toHaveAttribute('style', /rotate\(-120deg\)/);
    expect(await calls(page)).toContain('compassPermissionRequest');
  });

  test('the gauge shows the whole-number part of the speed and stops its needle at 200', async ({ page }) => {
    await openTools(page, { weather: RAIN });
    const gauge = page.getByTestId('speed-gauge');
    await expect(gauge).toHaveAttribute('data-speed', '0');
    await fix(page, { lat: 40.75, lng: -73.99, speed: 3.5833 }); // 12.9 km/h
    await expect(gauge).toHaveAttribute('data-speed', '12');
    await expect(gauge.locator('text', { hasText: /^12$/ })).toHaveCount(1);
    await fix(page, { lat: 40.75, lng: -73.99, speed: 60 }); // 216 km/h
    await expect(gauge.locator('text', { hasText: /^216$/ })).toHaveCount(1);
    await fix(page, { lat: 40.75, lng: -73.99, speed: -1 });
    await expect(gauge).toHaveAttribute('data-speed', '0');
  });
});
