import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The toast showing `text`. */
export const toast = (page: Page, text: string) => page.locator('[data-dialog="toast"]', { hasText: text });
/**
 * A toast seen and gone, as a user waits before typing on. While a toast is up the page beneath takes no
 * input, and it stops taking it a moment after the toast is first drawn: a field filled in that moment
 * loses its focus, and the text typed into it, as soon as the page is shut.
 */
export async function toastSeen(page: Page, text = ''): Promise<void> {
  await expect(toast(page, text)).toBeVisible();
  await expect(toast(page, text)).toHaveCount(0);
}

/** No toast up any more: for a step whose toast was drawn by the time the step is seen done. */
export async function toastsGone(page: Page): Promise<void> {
  await expect(page.locator('[data-dialog="toast"]')).toHaveCount(0);
}
