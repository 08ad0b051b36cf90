import type { Page } from '@playwright/test';

/** A fresh profile is asked for consent first; the dialog comes with the first screen. */
export async function agreeToPrivacyPolicy(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意并使用' }).click({ timeout: 30_000 });
}
