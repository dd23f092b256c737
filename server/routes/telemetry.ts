/*
 * Answers one request for a vehicle's path over a time interval. The handler reads the query,
 * turns both instants into seconds with parseInstant, and checks interval and bucket before it
 * looks up the plate, so a malformed query gets 400 even for an unknown vehicle. Only checked
 * numbers and flags reach pathJson, whose result becomes the 200 answer.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { param, required } from '../context';
import { sendError, sendJson } from '../json';
import { pathJson } from '../fleet/wire';

/** Longest interval one path request may ask for. */
export const MAX_PATH_DAYS = 31;

/** Reads "2024-05-01 06:30:00.000Z" (the client writes a blank for the "T") into seconds; NaN when unreadable. */
export function parseInstant(text: string): number {
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}(?::\d{2})?)(\.\d+)?(Z|[+-]\d{2}:?\d{2})?$/.exec(text.trim());
  if (!m) return NaN;
  // Keeps the point and at most three digits, since Date works in milliseconds: ".123456" becomes
  // ".123". A text without a zone is read as UTC.
  const fraction = m[3] ? m[3].slice(0, 4) : '';
  const ms = Date.parse(`${m[1]}T${m[2]}${fraction}${m[4] ?? 'Z'}`);
  return ms / 1000;
}

const flag = (q: unknown, key: string) => param(q, key) === '1';

export function telemetryRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/api/telemetry/vehicleTelemetryWithSummaries', async (req, reply) => {
    const q = req.query;
    const startText = required(req, reply, q, 'start');
    if (startText === undefined) return reply;
    const endText = required(req, reply, q, 'end');
    if (endText === undefined) return reply;
    const plate = required(req, reply, q, 'plate');
    if (plate === undefined) return reply;
    const start = parseInstant(startText);
    const end = parseInstant(endText);
    if (Number.isNaN(start) || Number.isNaN(end)) return sendError(reply, 400, 'Invalid date: start and end are ISO-8601 date-times');
    if (end <= start) return sendError(reply, 400, 'The end of the interval must follow its start');
    // The limit is 31 * 86400 = 2678400 seconds; an interval of exactly that length still passes.
    if (end - start > MAX_PATH_DAYS * 86400) return sendError(reply, 400, `The interval may not exceed ${MAX_PATH_DAYS} days`);
    const bucketText = param(q, 'timeBucket') ?? '0';
    // One to four digits allow 0 to 9999; a sign, a fraction or an empty text is refused before
    // Number sees it.
    if (!/^\d{1,4}$/.test(bucketText)) return sendError(reply, 400, 'Invalid timeBucket');
    const v = ctx.fleet.byPlate.get(plate);
    if (!v) return sendError(reply, 404, 'Vehicle not found');
    // "hideTelecommands" is accepted: the simulated devices log their commands apart, not as path points.
    // The simulated device has no reports from the future.
    const now = Math.floor(ctx.nowMs() / 1000);
    // Rounding goes inwards so that only whole seconds inside the interval count: 10.2 to 20.9
    // becomes 11 to 20.
    const answer = pathJson(v, {
      start: Math.ceil(start),
      end: Math.min(Math.floor(end), now),
      timeBucket: Number(bucketText),
      descending: (param(q, 'orderBy') ?? 'ASC').toUpperCase() === 'DESC',
      hideSummaries: flag(q, 'hideSummaries'),
      hideLegs: flag(q, 'hideLegs'),
      hideTachoSummaries: flag(q, 'hideTachoSummaries'),
    });
    return sendJson(reply, 200, answer);
  });
}
