/** Signing in as the sandbox's fixture user, for the tests that start on the home page. */
import type { Page } from '@playwright/test';
import type { OrvaneTestSetup } from '../src/platform/fake/test_setup';

const PHONE = '13800000001';
const AGREED = { privacy_dialog_shown: true, privacy_agreed: true, location_purpose_acknowledged: true };
const HERE = {
  latitude: 30.2594,
  longitude: 120.1519,
  accuracy: 8,
  altitude: 10,
  heading: 0,
  speed: 0,
  timestamp: 0,
};

/** Signed in, consented, the position granted: the home page opens with nothing over it. */
export async function signedIn(page: Page, setup: OrvaneTestSetup = {}) {
  const tokens = await (await page.request.post('/__sandbox/tokens', { data: { phone: PHONE } })).json();
  const info = await (
    await page.request.get('/api/user/info', { headers: { authorization: `Bearer ${tokens.accessToken}` } })
  ).json();
  const { accessToken: _a, ...record } = info.data;
  await page.addInitScript(
    (s) => {
      window.__orvaneTest = s;
    },
    {
      preferences: { ...AGREED, userInfo: JSON.stringify(record) },
      credentials: { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken },
      geolocation: { permission: 'whileInUse', position: HERE },
      ...setup,
    } satisfies OrvaneTestSetup,
  );
  await page.goto('/');
  await page.locator('html[data-app-live] [data-route="/home"]').waitFor();
}
