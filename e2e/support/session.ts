/** Signing in to the demo server, in the page and through its API, as the browser tests do. */
import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** The demo accounts share one password (README, "Demo server"). */
export const DEMO_PASSWORD = 'demo';

/** Signs in through the sign-in page and waits for the home screen's navigation bar. */
export async function signIn(page: Page, username = 'demo', { password = DEMO_PASSWORD }: { password?: string } = {}): Promise<void> {
  await page.goto('/login');
  await page.getByTestId('username').fill(username);
  await page.getByTestId('password').fill(password);
  await page.getByTestId('login').click();
  await expect(page.getByTestId('nav_bar')).toBeVisible({ timeout: 30_000 });
}

/** The rows the demo server answers at an API path, read with a token of the `demo` account. */
export async function apiRows<T>(request: APIRequestContext, path: string): Promise<T[]> {
  const login = await request.post('/api/auth/login', { form: { username: 'demo', password: DEMO_PASSWORD, app: 'app_mirvel' } });
  const { token } = (await login.json()) as { token: string };
  const body = (await (await request.get(path, { headers: { authorization: `Bearer ${token}` } })).json()) as T[] | { result?: T[] };
  return Array.isArray(body) ? body : (body.result ?? []);
}
