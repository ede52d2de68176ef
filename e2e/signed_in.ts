/** Signing in as the sandbox's fixture user, for the tests that start on the home page. */
import type { Page } from '@playwright/test';
import type { OrvaneTestSetup } from '../src/platform/fake/test_setup';
import type { PrefValue } from '../src/platform/preferences';

export const FIXTURE_PHONE = '13800000001';
export const AGREED = {
  privacy_dialog_shown: true,
  privacy_agreed: true,
  location_purpose_acknowledged: true,
};
export const HERE = {
  latitude: 30.2594,
  longitude: 120.1519,
  accuracy: 8,
  altitude: 10,
  heading: 0,
  speed: 0,
  timestamp: 0,
};

export interface SignedInOptions {
  /** The stored user record; without it, the fixture user's as the server gives it. */
  userInfo?: Record<string, unknown>;
  /** Stored preferences beside the consent flags and the record (a notice already answered, say). */
  preferences?: Record<string, PrefValue>;
  /** Parts of the test set-up that replace the signed-in one's. */
  setup?: OrvaneTestSetup;
}

/** Signed in, consented, the position granted: the home page opens with nothing over it. */
export async function signedIn(page: Page, options: SignedInOptions = {}) {
  const tokens = await (
    await page.request.post('/__sandbox/tokens', { data: { phone: FIXTURE_PHONE } })
  ).json();
  let record = options.userInfo;
  if (!record) {
    const info = await (
      await page.request.get('/api/user/info', { headers: { authorization: `Bearer ${tokens.accessToken}` } })
    ).json();
    const { accessToken: _a, ...fromServer } = info.data;
    record = fromServer;
  }
  await page.addInitScript(
    (s) => {
      window.__orvaneTest = s;
    },
    {
      preferences: { ...AGREED, userInfo: JSON.stringify(record), ...options.preferences },
      credentials: { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken },
      geolocation: { permission: 'whileInUse', position: HERE },
      ...options.setup,
    } satisfies OrvaneTestSetup,
  );
  await page.goto('/');
  await page.locator('html[data-app-live] [data-route="/home"]').waitFor();
}
