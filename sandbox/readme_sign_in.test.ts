/*
 * Takes a phone, a password and an SMS path out of the README with regular expressions and sends
 * those very strings to a running sandbox. The tests fail when the README and the sandbox's
 * fixtures drift apart. No phones are passed to the sandbox helper, so each sign-in starts without
 * a token.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sandboxForFile } from './sandbox_test_support';

// The README tells a newcomer how to sign in on the sandbox; what it names has to work there.
const readme = readFileSync(resolve(import.meta.dirname, '../README.md'), 'utf8');

const t = sandboxForFile();

const post = async (path: string, body: unknown) =>
  (await fetch(`${t.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json())) as { code: number; data?: { accessToken?: unknown } };

describe('the README’s way in', () => {
  // A pattern that finds nothing gives undefined instead of throwing while the tests are
  // collected, so each test checks for undefined before using the value.
  const phone = /`(1\d{10})`/.exec(readme)?.[1];
  const password = /password `([^`]+)`/.exec(readme)?.[1];
  const smsPath = /`(\/__sandbox\/user\/sms\?phone=\d+)`/.exec(readme)?.[1];

  it('no longer sends the reader to the console to open pages', () => {
    expect(readme).not.toMatch(/Until the pages are built/);
  });

  it('names a fixture phone and password that sign in', async () => {
    expect([phone, password]).not.toContain(undefined);
    const r = await post('/api/user/passwordLogin', { phone, password });
    expect(r.code).toBe(200);
    expect(typeof r.data?.accessToken).toBe('string');
  });

  it('names where the SMS code shows, and that code signs in', async () => {
    expect(smsPath).toBeDefined();
    expect(smsPath).toContain(`phone=${phone}`);
    // The code has to be sent before the page is read, and the sign-in then uses what the page
    // showed.
    expect((await post('/api/user/sendSms', { phone })).code).toBe(200);
    const { code } = (await fetch(`${t.url}${smsPath}`).then((r) => r.json())) as { code: string };
    const r = await post('/api/user/login', { phone, verifyCode: code });
    expect(r.code).toBe(200);
  });
});
