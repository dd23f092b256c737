// The program's entry: start-up on the platform it runs on, and nothing else.
import { bootstrap } from './config/bootstrap';
import { createPlatform } from './config/bootstrap_platform';

async function main(): Promise<void> {
  await bootstrap(createPlatform());
}

main().catch((error: unknown) => console.error('Start-up failed: ', error));
