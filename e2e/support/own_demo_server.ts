/**
 * A demo fleet server of the test's own, started in the test process on a free port and serving
 * the web build: fault settings changed through its control endpoint reach no other test, and
 * the app on its address has a browser storage (OPFS) of its own.
 */
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { APIRequestContext } from '@playwright/test';
import { buildServer, type BuildOptions, type DemoServer } from '../../server/app';

export interface OwnDemoServer {
  readonly app: DemoServer;
  /** The app's address, e.g. http://127.0.0.1:40123 */
  readonly baseURL: string;
  close(): Promise<void>;
}

export async function startOwnDemoServer(build: BuildOptions = {}): Promise<OwnDemoServer> {
  const staticRoot = path.resolve(import.meta.dirname, '..', '..', 'dist');
  const app = await buildServer({ fleetSize: 40, control: true, otpDelivery: () => undefined, ...build, staticRoot });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { app, baseURL: `http://127.0.0.1:${port}`, close: () => app.close() };
}

/** No fault at all. */
export const NO_FAULTS = { errorRate: 0, malformedRate: 0, unauthorizedRate: 0, hangRate: 0, latencyMs: 0, latencyJitterMs: 0, paths: [] as string[] };

/** Changes the fault settings through the server's control endpoint. */
export async function putFaults(request: APIRequestContext, baseURL: string, faults: Record<string, unknown>): Promise<void> {
  const answer = await request.put(`${baseURL}/__demo/faults`, { data: { ...NO_FAULTS, ...faults } });
  if (!answer.ok()) throw new Error(`fault settings refused: ${answer.status()} ${await answer.text()}`);
}
