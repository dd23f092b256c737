/** The one-time passwords the demo server sent, read from the file it appends them to. */
import { existsSync, readFileSync } from 'node:fs';

import { expect } from '@playwright/test';

const otpFile = (): string => {
  const file = process.env['E2E_OTP_FILE'];
  if (!file) throw new Error('E2E_OTP_FILE is not set (see playwright.config.ts)');
  return file;
};

/** How many codes the file holds now; pass it to `nextOtp` to wait for a newer one. */
export function otpCount(): number {
  const file = otpFile();
  return existsSync(file) ? readFileSync(file, 'utf8').split('\n').filter((l) => l.includes('one-time password')).length : 0;
}

/** The first code sent after `after` codes, for this user, command and plate. */
export async function nextOtp(after: number, { username, command, plate }: { username: string; command: string; plate: string }): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(() => {
      const lines = readFileSync(otpFile(), 'utf8').split('\n').filter((l) => l.includes('one-time password'));
      const line = lines.slice(after).find((l) => l.includes(`for ${username}:`) && l.includes(`(command ${command} on ${plate},`));
      code = line?.match(/: (\d{6}) \(/)?.[1];
      return code;
    }, { timeout: 15_000 })
    .toBeDefined();
  return code!;
}
