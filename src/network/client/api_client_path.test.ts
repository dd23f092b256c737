/*
 * Sends the path request through a real client to a local HTTP server and compares the result with
 * a direct parse of the same fixture text. One server, started before the tests, serves them all,
 * so the helper first installs the answer and only then builds a client and fetches. The failing
 * cases alter or replace that text and check the error's class and message.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { FetchDataException } from '../../domain/exception/network_exception';
import { VehicleTelemetryWithSummariesEntity } from '../../domain/model/api/vehicle_telemetry_with_summaries_entity';
import { DateTime, JsonReadError, parseJson } from '../../domain/value';
import { ApiClient } from './api_client';
import { startTestServer, type Answer, type TestServer } from './test_http_server';

const answerText = readFileSync(new URL('../../../test/fixtures/path_answer.json', import.meta.url), 'utf8');

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function fetchPath(answer: Answer) {
  server.handle(() => answer);
  const client = new ApiClient(`${server.url}/api`, { userStore: { remove: () => undefined }, osVersion: '13', transport: 'node', print: () => undefined });
  return client.fetchVehicleTelemetryWithSummaries(DateTime.utc(2024, 5, 1), DateTime.utc(2024, 5, 2), 'AB123CD', 0);
}

describe('the path request', () => {
  it('reads the answer into the records that reading its text in one go gives', async () => {
    const path = await fetchPath({ text: answerText, contentType: 'application/json' });
    const whole = VehicleTelemetryWithSummariesEntity.fromJson(parseJson(answerText));
    expect(path.equals(whole)).toBe(true);
    expect(path.telemetry).toHaveLength(4);
  });

  // A body that cannot be parsed goes on as plain text, so the half answer is expected to fail
  // with "got string" and not with a syntax error.
  it.each([
    ['an integer written as a float in a point', answerText.replace(/"geofence_zone": ?2/, '"geofence_zone": 2.0'), 'application/json', /geofence_zone/],
    ['a body that is no JSON', '<html>busy</html>', 'text/html', /expected a JSON object, got string/],
    ['an answer cut in half', answerText.slice(0, answerText.length / 2), 'application/json', /expected a JSON object, got string/],
    ['a list for an answer', `[${answerText}]`, 'application/json', /expected a JSON object, got a list/],
  ])('fails on %s with the read error of the read in one go', async (_, text, contentType, message) => {
    // Catching turns the rejection into a value for two checks; a request that succeeded would
    // leave its entity here and fail the first.
    const failure = await fetchPath({ text, contentType }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(JsonReadError);
    expect(String(failure)).toMatch(message);
  });

  it('fails on a server error as every request does', async () => {
    await expect(fetchPath({ status: 500, json: [] })).rejects.toBeInstanceOf(FetchDataException);
  });
});
