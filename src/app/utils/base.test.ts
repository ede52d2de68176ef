/*
 * Checks that the derived origin keeps the app's scheme and host and changes only the port.
 */
import { describe, expect, it } from 'vitest';
import { sandboxAiOrigin } from './base';

describe('the AI assistant host of the sandbox', () => {
  // Without a written port the scheme's default counts: 80 + 1 = 81, 443 + 1 = 444.
  it.each([
    ['http://127.0.0.1:5780', 'http://127.0.0.1:5781'],
    ['http://localhost:5310', 'http://localhost:5311'],
    ['http://[::1]:8080', 'http://[::1]:8081'],
    ['http://127.0.0.1', 'http://127.0.0.1:81'],
    ['https://app.example', 'https://app.example:444'],
  ])('beside an app at %s it is %s: another origin, on the next port', (app, ai) => {
    expect(sandboxAiOrigin(app)).toBe(ai);
  });
});
