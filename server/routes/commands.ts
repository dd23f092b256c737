/*
 * Carries a device command from request to simulated vehicle in two steps. The first route checks
 * the vehicle, the user's rights and the command, then has ctx.otp hold the command under the
 * session and deliver a code. The second passes the typed code to ctx.otp and, on a match, runs
 * the held command through execute. That function changes the vehicle and puts an entry in its
 * command log, which the log route reads. Refreshing the scenarios skips the code and executes at
 * once.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { param, required, session } from '../context';
import { envelope, sendError, sendJson } from '../json';
import { vehicleChanged, type SimVehicle } from '../fleet/fleet';
import { commandLogJson, lastCommandResponseJson } from '../fleet/wire';
import { sendTooManyAttempts } from './auth';

/**
 * The groups give the output number and the wanted state: dout_2_1 yields "2" and "1". The digit
 * range and the anchors bound the array index that execute derives from them.
 */
const OUTPUT_COMMAND = /^dout_([1-4])_([01])$/;
const SCENARIO_COMMAND = /^custom_scenario_([1-3])_([01])$/;
export const REFRESH_SCENARIOS = 'get_custom_scenarios';

/** Command ids of the device's command table. */
const COMMAND_IDS: Record<string, number> = { dout: 11, custom_scenario: 21, [REFRESH_SCENARIOS]: 30 };

/** Why a command cannot be sent to this vehicle, or null when it can. */
function commandRefusal(v: SimVehicle, command: string): string | null {
  const out = OUTPUT_COMMAND.exec(command);
  // Only the number matters here: dout_3_0 and dout_3_1 both need a configuration entry described
  // as dout_3.
  if (out) return v.configs.some((c) => c.descFlespi === `dout_${out[1]}`) ? null : 'Output not configured on this vehicle';
  if (SCENARIO_COMMAND.test(command) || command === REFRESH_SCENARIOS) return v.customScenarios ? null : 'The device has no custom scenarios';
  return 'Unknown command';
}

/**
 * Applies a command that has already passed commandRefusal; it checks nothing itself, and any text
 * matching neither pattern would be logged under the refresh id. Callers must validate first.
 */
function execute(ctx: Context, v: SimVehicle, command: string, userId: number, username: string, superadmin: boolean): void {
  const now = Math.floor(ctx.nowMs() / 1000);
  const out = OUTPUT_COMMAND.exec(command);
  const sc = SCENARIO_COMMAND.exec(command);
  let response = 'OK';
  if (out) {
    // Command numbers start at 1 and the array at 0: dout_2_1 sets outputs[1] to true and answers
    // "DOUT2:1 OK".
    v.outputs[Number(out[1]) - 1] = out[2] === '1';
    response = `DOUT${out[1]}:${out[2]} OK`;
  } else if (sc) {
    // The whole entry is replaced, so the state and the time it was set change together.
    v.scenarios[Number(sc[1]) - 1] = { active: sc[2] === '1', ts: now };
    response = `SCENARIO${sc[1]}:${sc[2]} OK`;
  } else if (command === REFRESH_SCENARIOS) {
    // A refresh moves the timestamps but leaves the active flags alone. With the first scenario on
    // and the next two off, the response reads "S1:1 S2:0 S3:0".
    for (const s of v.scenarios) s.ts = now;
    response = v.scenarios.map((s, i) => `S${i + 1}:${s.active ? 1 : 0}`).join(' ');
  }
  vehicleChanged(v);
  // Entries go in at the front, so the log stays newest first; the log route relies on this when
  // it takes a slice from the start.
  v.commandLog.unshift({
    id: ctx.fleet.nextLogId++,
    userId,
    isSuperadmin: superadmin ? 1 : 0,
    trackerId: v.trackerId,
    plate: v.plate,
    datetime: now,
    queue: 0,
    sms: 0,
    commandConfig: command,
    user: username,
    commandId: COMMAND_IDS[out ? 'dout' : sc ? 'custom_scenario' : REFRESH_SCENARIOS] as number,
    commandExecuted: 'true',
    commandResponse: response,
    commandResponseTimestamp: now + 2,
  });
}

/** Device commands confirmed by a one-time password, the command log and the security scenarios. */
export function commandRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/api/deviceCommands/lastCommandResponseFromPlate', async (req, reply) => {
    const plate = required(req, reply, req.query, 'plate');
    if (plate === undefined) return reply;
    const v = ctx.fleet.byPlate.get(plate);
    if (!v) return sendError(reply, 404, 'Vehicle not found');
    const fieldsText = param(req.query, 'fields');
    // Without the parameter fields is null, which differs from a set of names. The names are split
    // at commas and not trimmed, so a space after a comma stays part of the name.
    const fields = fieldsText === undefined ? null : new Set(fieldsText.split(','));
    return sendJson(reply, 200, lastCommandResponseJson(v, fields));
  });

  app.get('/api/deviceCommands/logsCommandDevice', async (req, reply) => {
    const plate = required(req, reply, req.query, 'plate');
    if (plate === undefined) return reply;
    // Who sent which command to the fleet is for the administrators, who may send them.
    if (!session(req).isAdmin) return sendError(reply, 403, 'Commands are reserved to administrators');
    const limitText = param(req.query, 'limit') ?? '50';
    if (!/^\d{1,4}$/.test(limitText)) return sendError(reply, 400, 'Invalid limit');
    const v = ctx.fleet.byPlate.get(plate);
    if (!v) return sendError(reply, 404, 'Vehicle not found');
    // A missing limit means 50 entries, 0 gives an empty list, and 9999 passes the digit check but
    // is cut to 500.
    return sendJson(reply, 200, envelope(v.commandLog.slice(0, Math.min(Number(limitText), 500)).map(commandLogJson)));
  });

  app.post('/api/deviceCommands/sendCommandDeviceOTP', async (req, reply) => {
    const plate = required(req, reply, req.body, 'plate');
    if (plate === undefined) return reply;
    const command = required(req, reply, req.body, 'commandDesc');
    if (command === undefined) return reply;
    const s = session(req);
    const v = ctx.fleet.byPlate.get(plate);
    if (!v) return sendError(reply, 404, 'Vehicle not found');
    if (!s.isAdmin) return sendError(reply, 403, 'Commands are reserved to administrators');
    if (!v.security) return sendError(reply, 403, 'The device of this vehicle accepts no commands');
    // Refusals come before the code is issued, because issuing one counts against the user's limit
    // for the window.
    const refusal = commandRefusal(v, command);
    if (refusal) return sendError(reply, 400, refusal);
    if (command === REFRESH_SCENARIOS) {
      // Reading the scenarios changes nothing on the vehicle: no one-time password.
      execute(ctx, v, command, s.userId, s.username, s.byPass);
      return sendJson(reply, 200, envelope({ command_flespi: true }));
    }
    const issued = ctx.otp.issue(s, v.plate, command);
    if (!issued.ok) return sendTooManyAttempts(reply, issued.retryAfterMs);
    // The code travels by e-mail (here: the server console), never in the answer.
    return sendJson(reply, 200, envelope({ otp_id: issued.pending.otpId, mail: { result: true, errors: [] }, command_flespi: false }));
  });

  app.post('/api/auth/validateServiceOTP', async (req, reply) => {
    const code = required(req, reply, req.body, 'otp_code');
    if (code === undefined) return reply;
    const s = session(req);
    // Trimming keeps a space pasted around the code from counting as a wrong guess.
    const check = ctx.otp.check(s, code.trim());
    // Blocked is answered first because it alone carries a waiting time; the four reasons left are
    // exactly the keys of the message table below.
    if (!check.ok && check.reason === 'blocked') return sendTooManyAttempts(reply, check.retryAfterMs);
    if (!check.ok) {
      const message = {
        none: 'No command waits for a one-time password',
        expired: 'The one-time password has expired',
        wrong: 'Invalid one-time password',
        exhausted: 'Too many wrong codes: the command was cancelled',
      }[check.reason];
      // A failed code is answered with status 200, so a client has to read otp_validate to learn
      // the outcome.
      return sendJson(reply, 200, envelope({ otp_validate: false }, false, [message]));
    }
    // Plate and command come from the pending entry, not from this request, so a code confirms
    // only what it was issued for. A successful check has already removed that entry, so the code
    // cannot run the command twice.
    const v = ctx.fleet.byPlate.get(check.command.plate);
    if (!v) return sendError(reply, 404, 'Vehicle not found');
    execute(ctx, v, check.command.command, s.userId, s.username, s.byPass);
    return sendJson(reply, 200, envelope({ otp_validate: true, otp_id: check.command.otpId, command: check.command.command, plate: v.plate }));
  });
}
