import { expect, type Page } from '@playwright/test';

/** The sign-in screen with the wallet way in (offered only with the crypto context); its button. */
export async function openSignIn(
  page: Page,
  sandbox: { config(p: Record<string, unknown>): Promise<unknown> },
) {
  await sandbox.config({ features: { enableQubetics: true } });
  await page.goto('/');
  const button = page.getByRole('button', { name: 'Connect Wallet' });
  await expect(button).toBeEnabled();
  return button;
}

/** Opens the "Connect Wallet" dialog; the dialog and its address field. */
export async function openDialog(page: Page, connectWallet: ReturnType<Page['getByRole']>) {
  await connectWallet.click();
  const dialog = page.getByRole('dialog', { name: 'Connect Wallet' });
  await expect(dialog.getByText('Enter your TICS Wallet Address to login.')).toBeVisible();
  return { dialog, field: dialog.getByRole('textbox', { name: 'Wallet Address' }) };
}

/** The scanner screen's title. */
export const scannerTitle = (page: Page) => page.getByRole('heading', { name: 'Scan QR Code', level: 1 });
