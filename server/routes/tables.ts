/*
 * Serves read-only lists from the fleet in memory. Handlers pick the rows, by plate or card where
 * the request may name them, and pass each to a converter from the fleet modules. Vehicles and
 * telemetry are joined from ready-made texts, while the other tables are sent as objects. News and
 * notifications go out inside an envelope; the rest are bare arrays.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { param, params } from '../context';
import { envelope, sendJson, sendJsonText } from '../json';
import { lastTelemetryText, listText, vehicleText } from '../fleet/answer_texts';
import type { SimVehicle } from '../fleet/fleet';
import {
  companyJson, driverJson, newsJson, notificationJson, restDriveJson, subCompanyJson, tankJson,
  trailerJson, userJson, vehicleConfigJson,
} from '../fleet/wire';

/** The columns a drivers request may name, by the column name it sends. */
const DRIVER_COLUMNS = new Set([
  'id', 'magic_word', 'threat_word', 'active', 'first_name', 'last_name', 'username', 'fiscal_code', 'card_id', 'card_type',
  'nation_id', 'card_issuing_authority_name', 'card_issue_date', 'card_validity_begin', 'card_expiry_date', 'preferred_language',
  'driving_licence_issuing_authority', 'driving_licence_issuing_nation', 'driving_licence_number', 'branch', 'phone1', 'phone2', 'subcompany_id',
]);

/** The vehicles a request names by "plate[]", or all of them. */
function selectVehicles(ctx: Context, query: unknown): SimVehicle[] {
  // Null means that no plate was named and selects the whole fleet. That returns the fleet's own
  // array, so callers must only read it.
  const plates = params(query, 'plate');
  if (plates === null) return ctx.fleet.vehicles;
  const out: SimVehicle[] = [];
  // Rows follow the order of the request, and a plate that is not in the fleet is skipped without
  // an error.
  for (const p of plates) {
    const v = ctx.fleet.byPlate.get(p);
    if (v) out.push(v);
  }
  return out;
}

/** The tables that the app keeps a local copy of. */
export function tableRoutes(app: FastifyInstance, ctx: Context): void {
  // Whole seconds, rounded down: 1999 ms gives 1.
  const nowS = () => Math.floor(ctx.nowMs() / 1000);

  app.get('/api/users/users', async (_req, reply) => sendJson(reply, 200, ctx.fleet.users.map(userJson)));

  app.get('/api/vehicles/vehicles', async (req, reply) =>
    sendJsonText(reply, 200, listText(selectVehicles(ctx, req.query).map(vehicleText))));

  app.get('/api/telemetry/vehiclesLastTelemetry', async (req, reply) => {
    // Read once, so that all rows of one answer are computed for the same moment.
    const now = nowS();
    return sendJsonText(reply, 200, listText(selectVehicles(ctx, req.query).map((v) => lastTelemetryText(v, now))));
  });

  app.get('/api/drivers/list', async (req, reply) => {
    const cards = params(req.query, 'cardId');
    const fieldsText = param(req.query, 'fields');
    // Unknown columns are dropped silently: "id, foo" leaves only id. If none is known the set is
    // empty, which is not the same as null, the value for a request without the parameter.
    const fields = fieldsText === undefined ? null : new Set(fieldsText.split(',').map((s) => s.trim()).filter((s) => DRIVER_COLUMNS.has(s)));
    // Returning an empty list from flatMap leaves out a card that no driver holds.
    const list = cards === null ? ctx.fleet.drivers : cards.flatMap((c) => {
      const d = ctx.fleet.byCard.get(c);
      return d ? [d] : [];
    });
    return sendJson(reply, 200, list.map((d) => driverJson(d, fields)));
  });

  // Shared by the two paths registered below, with the same choice of drivers by card as the
  // drivers list.
  const restDrive = async (req: { query: unknown }, reply: Parameters<typeof sendJson>[0]) => {
    const cards = params(req.query, 'cardId');
    const now = nowS();
    const list = cards === null ? ctx.fleet.drivers : cards.flatMap((c) => {
      const d = ctx.fleet.byCard.get(c);
      return d ? [d] : [];
    });
    const out: unknown[] = [];
    for (const d of list) {
      // A driver for whom the converter gives nothing is left out, so the answer can be shorter
      // than the list of cards.
      const row = restDriveJson(d, now);
      if (row) out.push(row);
    }
    return sendJson(reply, 200, out);
  };
  // Both spellings are registered because Fastify by default treats a path with a trailing slash
  // as a different route.
  app.get('/api/tacho/restDriveRemainingTime/', restDrive);
  app.get('/api/tacho/restDriveRemainingTime', restDrive);

  app.get('/api/news/list', async (_req, reply) => sendJson(reply, 200, envelope(ctx.fleet.news.map(newsJson))));

  app.get('/api/notifications/list', async (_req, reply) =>
    sendJson(reply, 200, envelope(ctx.fleet.notifications.map(notificationJson))));

  // The single company is wrapped in an array, so it has the shape of a table with one row.
  app.get('/api/company/company', async (_req, reply) => sendJson(reply, 200, [companyJson(ctx.fleet)]));

  app.get('/api/vehicles/vehiclesTanks', async (_req, reply) => {
    const out: unknown[] = [];
    // One row per tank: a vehicle with two tanks gives two rows, one without tanks gives none.
    for (const v of ctx.fleet.vehicles) for (const k of v.tanks) out.push(tankJson(v, k));
    return sendJson(reply, 200, out);
  });

  app.get('/api/vehicles/vehiclesConfig', async (req, reply) => {
    const out: unknown[] = [];
    // Unlike the tanks, this table honours the plate filter; each configuration entry becomes its
    // own row.
    for (const v of selectVehicles(ctx, req.query)) for (const c of v.configs) out.push(vehicleConfigJson(v, c));
    return sendJson(reply, 200, out);
  });

  app.get('/api/vehicles/trailers', async (_req, reply) => sendJson(reply, 200, ctx.fleet.trailers.map(trailerJson)));

  app.get('/api/subcompany/list', async (_req, reply) => sendJson(reply, 200, ctx.fleet.subCompanies.map(subCompanyJson)));
}
