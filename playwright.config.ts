import { defineConfig, devices } from '@playwright/test';
import os from 'node:os';
import path from 'node:path';

const port = Number(process.env.E2E_PORT ?? 8099);
// The demo server appends the one-time passwords it sends to this file, where the tests read them.
const otpFile = path.join(os.tmpdir(), `mv-demo-otp-${port}.log`);
process.env['E2E_OTP_FILE'] = otpFile;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  // Two retries: the demo fleet moves on its own clock and the suite shares the machine with two
  // browsers; a test that fails three times in a row fails the run, and a retried one is listed
  // as flaky (and looked into: each flaky test so far had a real race behind it).
  retries: 2,
  workers: 2,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `tsx server/main.ts --port ${port} --otp-file ${otpFile}`,
    url: `http://127.0.0.1:${port}/api/supportedTranslations.json`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
  },
});
