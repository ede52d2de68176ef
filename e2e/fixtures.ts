import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { type Sandbox, startSandbox } from '../sandbox/server';

const distDir = resolve(import.meta.dirname, '../dist');

/** One sandbox per worker, reset before each test. */
export const test = base.extend<{ app: AppDriver }, { sandbox: Sandbox }>({
  sandbox: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
    async ({}, use) => {
      if (!existsSync(resolve(distDir, 'index.html'))) throw new Error('build the app first: npx vite build');
      const sandbox = await startSandbox({ port: 0, distDir });
      await use(sandbox);
      await sandbox.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sandbox }, use) => {
    await use(sandbox.url);
  },
  app: async ({ page, sandbox }, use) => {
    sandbox.reset();
    await use(new AppDriver(page));
  },
});

export { expect };

/** What browser tests do with the app. */
export class AppDriver {
  constructor(readonly page: Page) {}

  /** Cold load of the app; resolves when the live app shows its first page (not the document's early screen). */
  async open(): Promise<void> {
    await this.page.goto('/');
    await this.page.locator('html[data-app-live] [data-route]').first().waitFor();
  }

  page$(route: string) {
    return this.page.locator(`[data-route="${route}"]`);
  }

  async toNamed(route: string, args: Record<string, unknown> = {}): Promise<void> {
    await this.page.evaluate(
      ([r, a]) => void window.__orvane?.toNamed(r as string, a as Record<string, unknown>),
      [route, args] as const,
    );
  }

  currentRoute(): Promise<string> {
    return this.page.evaluate(() => window.__orvane?.currentRoute() ?? '');
  }
}
