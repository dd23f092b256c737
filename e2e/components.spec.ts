/*
 * Opens a harness page of shared components in the browser and checks what they draw and how they
 * answer to input. Each test loads the page afresh, so toasts queued or values pushed by one test
 * do not reach the next. Elements are found mostly by test id, and results of dialogs are read
 * from texts on the page. Screenshots go to the running test's own output folder and are not
 * compared with anything.
 */
import { expect, test } from '@playwright/test';

const harness = '/harness/components.html';

test.describe('shared components page', () => {
  test('renders every component', async ({ page }) => {
    const errors: string[] = [];
    // Listening starts before the page is opened, so errors thrown while it loads are collected
    // too; the list is checked last, after everything has been drawn.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(harness);
    await expect(page.getByTestId('components-harness')).toBeVisible();

    // App bar: four unread non-news notifications (one without a kind), initials of the first two words.
    await expect(page.getByTestId('app-bar-badge')).toHaveText('3');
    await expect(page.getByTestId('app-bar-initials')).toHaveText('MR');
    await expect(page.getByRole('img', { name: 'Mirvel' }).first()).toBeVisible();

    // Playwright refuses a visibility check on a locator that matches several elements, so first()
    // keeps this valid however many such toasts the page shows.
    await expect(page.getByTestId('toast-error').first()).toBeVisible();
    await expect(page.getByTestId('toast-notification').first()).toBeVisible();
    await expect(page.getByText('43%')).toBeVisible();
    await expect(page.getByTestId('multi-progress-section')).toHaveCount(4);
    await expect(page.locator('.mv-vehicle-status-label')).toHaveCount(7);
    await expect(page.locator('.mv-driver-circle')).toHaveCount(11);
    await expect(page.getByTestId('page-not-found')).toBeVisible();

    // The page scrolls inside its content area: a tall window shows all of it at once.
    await page.setViewportSize({ width: page.viewportSize()!.width, height: 2600 });
    await page.screenshot({ path: test.info().outputPath('components.png') });
    expect(errors).toEqual([]);
  });

  test('the badge follows the notifications stream and the bar survives an absent user', async ({ page }) => {
    await page.goto(harness);
    await expect(page.getByTestId('app-bar-badge')).toHaveText('3');
    await page.evaluate(() => {
      const h = (window as unknown as { harness: { notifications$: { next(v: unknown): void }; user$: { next(v: unknown): void } } }).harness;
      // The new list replaces the old one and holds a single read notification, so the badge must
      // leave the page altogether rather than show 0.
      h.notifications$.next([{ status: { name: 'READ' }, type: { name: 'FUEL' } }]);
      h.user$.next(undefined);
    });
    await expect(page.getByTestId('app-bar-badge')).toHaveCount(0);
    await expect(page.getByTestId('app-bar-initials')).toHaveText('');
    await expect(page.getByTestId('app-bar-user')).toBeVisible();
  });

  test('toasts show at the top one after another', async ({ page }) => {
    await page.goto(harness);
    await page.getByTestId('show-error-toast').click();
    await page.getByTestId('show-success-toast').click();
    const layer = page.locator('.mv-toast-layer');
    await expect(layer.getByTestId('toast-error')).toBeVisible();
    // The error toast was asked for first, so the success toast must still be waiting: only one is
    // on screen at a time.
    await expect(layer.getByTestId('toast-success')).toHaveCount(0);
    const box = await layer.boundingBox();
    expect(box?.y).toBeCloseTo(100, 0);
    const viewport = page.viewportSize()!;
    expect(box?.x).toBeCloseTo(24, 0);
    // The toast keeps 24 pixels free on both sides: a viewport 400 wide gives 352. With 0 digits,
    // toBeCloseTo accepts a difference below half a pixel.
    expect(box!.width).toBeCloseTo(viewport.width - 48, 0);
    await page.screenshot({ path: test.info().outputPath('components-toast.png') });
    // Closing the error toast empties the queue too.
    await layer.getByRole('button', { name: 'close' }).click();
    await expect(layer).toHaveCount(0);
  });

  test('the one-time-password dialog checks six digits', async ({ page }) => {
    await page.goto(harness);
    await page.getByTestId('open-otp').click();
    const input = page.getByTestId('otp-input');
    await expect(input).toBeVisible();
    await expect(input).toHaveAttribute('autocomplete', 'one-time-code');
    await expect(input).toHaveAttribute('inputmode', 'numeric');
    const next = page.getByRole('button', { name: 'Next' });
    await input.fill('65432');
    await expect(next).toBeDisabled();
    // Six digits are enough to enable the button, even for a wrong code; this one is refused only
    // after the click.
    await input.fill('654321');
    await expect(next).toBeEnabled();
    await next.click();
    await expect(page.getByText('Invalid code')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('components-otp.png') });
    // Typing another code must clear the message before anything is submitted again.
    await input.fill('123456');
    await expect(page.getByText('Invalid code')).toHaveCount(0);
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByTestId('otp-result')).toHaveText('success');
    await expect(page.getByTestId('otp-dialog')).toHaveCount(0);
  });

  test('the logout dialog closes after the logout', async ({ page }) => {
    await page.goto(harness);
    await page.getByTestId('open-logout').click();
    await expect(page.getByText('Do you really want to log out?')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('components-logout.png') });
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByTestId('logout-result')).toHaveText('closed');
    // A count of 0 means the dialog has left the document, not merely been hidden.
    await expect(page.getByTestId('logout-dialog')).toHaveCount(0);
  });
});
