/*
 * Runs the shared clipboard contract on the fake, with a new clipboard for each case, then checks
 * the fake's refusing mode, which the contract run does not set up.
 */
import { describe, expect, it } from 'vitest';
import { ClipboardUnavailable } from './clipboard';
import { clipboardContract } from './contracts/clipboard.contract';
import { FakeClipboard } from './fake/clipboard_fake';

describe('fake clipboard', () => {
  for (const c of clipboardContract) it(c.name, () => c.run(() => new FakeClipboard()));

  it('a refusing clipboard rejects both ways and keeps nothing', async () => {
    const cb = new FakeClipboard('refuses');
    await expect(cb.writeText('x')).rejects.toBeInstanceOf(ClipboardUnavailable);
    await expect(cb.readText()).rejects.toBeInstanceOf(ClipboardUnavailable);
    // The refused write is still logged once under its method name, though its text was not kept.
    expect([cb.text, cb.named('writeText').length]).toEqual(['', 1]);
  });
});
