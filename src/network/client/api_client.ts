/**
 * The REST client: every remote call of the app. Each endpoint sends its request through the
 * request core (ApiClientCore), checks the answer and reads it into its wire records.
 */
import { CompanyEntity } from '../../domain/model/api/company_entity';
import { DeviceCommandLogEntity } from '../../domain/model/api/device_command_log_entity';
import { DriverEntity } from '../../domain/model/api/driver_entity';
import { LastCommandResponseEntity } from '../../domain/model/api/last_command_response_entity';
import { LoginEntity } from '../../domain/model/api/login_entity';
import { MirvelNotificationEntity } from '../../domain/model/api/mirvel_notification_entity';
import { NewsEntity } from '../../domain/model/api/news_entity';
import { RestDriveRemainingTimeEntity } from '../../domain/model/api/rest_drive_remaining_time_entity';
import { SendCommandOtpResultEntity } from '../../domain/model/api/send_command_otp_result_entity';
import { SubCompanyEntity } from '../../domain/model/api/sub_company_entity';
import { TrailerEntity } from '../../domain/model/api/trailer_entity';
import { UserEntity } from '../../domain/model/api/user_entity';
import { ValidateOtpResponseEntity } from '../../domain/model/api/validate_OTP_response_entity';
import { VehicleConfigEntity } from '../../domain/model/api/vehicle_config_entity';
import { VehicleEntity } from '../../domain/model/api/vehicle_entity';
import { VehicleLastTelemetryEntity } from '../../domain/model/api/vehicle_last_telemetry_entity';
import { VehicleTankEntity } from '../../domain/model/api/vehicle_tank_entity';
import { VehicleTelemetryWithSummariesEntity } from '../../domain/model/api/vehicle_telemetry_with_summaries_entity';
import { DRIVER_REQUEST_FIELDS, driverFieldColumn } from '../../domain/model/enums/driver_field';
import type { MirvelNotificationStatus } from '../../domain/model/notification';
import type { DateTime } from '../../domain/value';
import { decodeAnswerBody } from './answer_body';
import { ApiClientCore, FORM_CONTENT_TYPE, describeTransportError, type ListAnswer, type QueryParameters } from './api_client_core';
import { readPathAnswer } from './path_answer_reader';

export {
  ApiClientCore,
  CONNECT_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
  TABLE_TIMEOUT_MS,
  describeTransportError,
  type ApiClientOptions,
  type ElementScan,
  type FormFields,
  type HttpTransport,
  type ListAnswer,
  type QueryParameters,
  type SignedInUserStore,
} from './api_client_core';

/** The drivers columns, joined as the server expects them. */
export const DRIVER_FIELDS_PARAM = DRIVER_REQUEST_FIELDS.map(driverFieldColumn).join(',');
/**
 * Sent as one "fields" value by getLastCommandResponseFromPlate. The query encoder writes each
 * comma as %2C, so the server gets a single parameter holding three names, not three parameters.
 */
export const SCENARIO_FIELDS_PARAM = 'custom.scenario.1,custom.scenario.2,custom.scenario.3';
/**
 * Goes out as the "limit" query of fetchDeviceCommandLogs. The client does not cut the list
 * itself, so the number of records returned is whatever the server sends.
 */
export const COMMAND_LOG_LIMIT = 50;

/** UTC, ISO-8601 with milliseconds (and microseconds when present), "T" replaced by a blank. */
export function telemetryTimeParam(time: DateTime): string {
  // The conversion to UTC comes before the formatting, so the same instant gives the same text
  // whatever zone the caller's value was in. Only the "T" is replaced; the rest of the formatter's
  // text is kept. In the query the blank then travels as "+" and each colon as %3A, so 08:30 is
  // sent as 08%3A30.
  return time.toUtc().toIso8601String().replaceAll('T', ' ');
}

/**
 * Undefined means no filter, which asks for the whole fleet. An empty string is not undefined: it
 * would be sent as an empty plate[] filter. The record has one key, so a request can name one
 * plate at most.
 */
function plateQuery(plate: string | undefined): QueryParameters | undefined {
  return plate === undefined ? undefined : { 'plate[]': plate };
}

/**
 * Table methods go through _fetchList, which resolves to records only when every element could be
 * read. Single-object methods send first and then parse inside _handleResponse, which accepts
 * status 200 alone: a 204 reaching it fails with FetchDataException. No method here stores the
 * token of a sign-in answer, so requests carry one only after setToken has been called.
 */
export class ApiClient extends ApiClientCore {
  // ---- sign-in --------------------------------------------------------------------------------

  async login(username: string, password: string): Promise<LoginEntity> {
    // A 401 whose first list element has a known description becomes LoginFailedException,
    // LoginNotEnabledException or LoginExpiredException. This path is in SIGN_IN_PATHS, so such a
    // refusal is not reported as an ended session even if an earlier token is still among the
    // headers; the stored user is removed all the same when the body is a list.
    const response = await this._post('/auth/login', { username, password, app: 'app_mirvel' });
    // Reading inside the callback matters: whatever _object or fromJson throws there reaches the
    // caller as a reading failure. A list body, for example, gives a JsonReadError saying that an
    // object was expected and a list came.
    return this._handleResponse(response, () => LoginEntity.fromJson(ApiClientCore._object(response.data)));
  }

  async loginByPass(username: string, password: string, usernameByPass: string): Promise<LoginEntity> {
    // Unlike login, this sends no "app" field. The path is also in SIGN_IN_PATHS, so it must
    // change there too if it changes here.
    const response = await this._post('/auth/loginByPass', { username, password, usernameByPass });
    return this._handleResponse(response, () => LoginEntity.fromJson(ApiClientCore._object(response.data)));
  }

  /** True once the server has taken the request (status 200). */
  async passwordRecovery(username: string): Promise<boolean> {
    // The last argument runs before the failure is translated, so it can still print the axios
    // error with its stack; the caller receives the translated exception. The header has the same
    // value as the client's default one.
    const response = await this._post(
      '/auth/passwordRecovery',
      { username },
      { headers: { 'content-type': FORM_CONTENT_TYPE } },
      (e) => this.print(`${describeTransportError(e)} \n ${e.stack ?? ''}`),
    );
    // The body is not looked at. The result is never false: every other outcome is thrown.
    return this._handleResponse(response, () => true);
  }

  // ---- tables ---------------------------------------------------------------------------------

  fetchUsers(): Promise<UserEntity[]> {
    // Like the other list calls, this runs under the table time-out (30 s by default), not the
    // longer request time-out (120 s by default).
    return this._fetchList('/users/users', (j) => UserEntity.fromJson(j));
  }

  fetchVehicles(options: { readonly plate?: string | undefined } = {}): Promise<VehicleEntity[]> {
    return this._fetchList('/vehicles/vehicles', (j) => VehicleEntity.fromJson(j), this.#query(plateQuery(options.plate)));
  }

  /** The whole fleet's vehicles, the request of `fetchVehicles()`, kept as its text (see `ListAnswer`). */
  fetchVehiclesAnswer(): Promise<ListAnswer<VehicleEntity>> {
    // No element is read here. A malformed one therefore does not reject this promise; it shows
    // when the caller uses read or readAll on the answer.
    return this._fetchListAnswer('/vehicles/vehicles', (j) => VehicleEntity.fromJson(j));
  }

  fetchVehicleLastTelemetry(options: { readonly plate?: string | undefined } = {}): Promise<VehicleLastTelemetryEntity[]> {
    // Both flags go out with or without a plate. The Answer variant below repeats them, and the
    // two must stay equal for both methods to ask for the same data.
    const query: Record<string, string> = { reverseGeocoding: '1', allFields: '1' };
    if (options.plate !== undefined) query['plate[]'] = options.plate;
    return this._fetchList('/telemetry/vehiclesLastTelemetry', (j) => VehicleLastTelemetryEntity.fromJson(j), { queryParameters: query });
  }

  /**
   * The whole fleet's last telemetry, the same request as `fetchVehicleLastTelemetry()`, kept as
   * its text: a refresh reads again only the elements whose text changed since the last answer.
   */
  fetchVehicleLastTelemetryAnswer(): Promise<ListAnswer<VehicleLastTelemetryEntity>> {
    return this._fetchListAnswer('/telemetry/vehiclesLastTelemetry', (j) => VehicleLastTelemetryEntity.fromJson(j), {
      queryParameters: { reverseGeocoding: '1', allFields: '1' },
    });
  }

  fetchDrivers(options: { readonly cardId?: string | undefined } = {}): Promise<DriverEntity[]> {
    const query: Record<string, string> = {};
    if (options.cardId !== undefined) query['cardId[]'] = options.cardId;
    // Set outside the condition, so the column list is sent for one card and for all drivers
    // alike.
    query['fields'] = DRIVER_FIELDS_PARAM;
    return this._fetchList('/drivers/list', (j) => DriverEntity.fromJson(j), { queryParameters: query });
  }

  fetchRestDriveRemainingTime(options: { readonly cardId?: string | undefined } = {}): Promise<RestDriveRemainingTimeEntity[]> {
    const query = options.cardId === undefined ? undefined : { 'cardId[]': options.cardId };
    return this._fetchList('/tacho/restDriveRemainingTime/', (j) => RestDriveRemainingTimeEntity.fromJson(j), this.#query(query));
  }

  fetchNews(): Promise<NewsEntity[]> {
    return this._fetchList('/news/list', (j) => NewsEntity.fromJson(j));
  }

  fetchMirvelNotifications(): Promise<MirvelNotificationEntity[]> {
    return this._fetchList('/notifications/list', (j) => MirvelNotificationEntity.fromJson(j));
  }

  fetchCompanies(): Promise<CompanyEntity[]> {
    return this._fetchList('/company/company', (j) => CompanyEntity.fromJson(j));
  }

  fetchVehiclesTanks(): Promise<VehicleTankEntity[]> {
    return this._fetchList('/vehicles/vehiclesTanks', (j) => VehicleTankEntity.fromJson(j));
  }

  fetchVehiclesConfig(options: { readonly plate?: string | undefined } = {}): Promise<VehicleConfigEntity[]> {
    return this._fetchList('/vehicles/vehiclesConfig', (j) => VehicleConfigEntity.fromJson(j), this.#query(plateQuery(options.plate)));
  }

  fetchTrailers(): Promise<TrailerEntity[]> {
    return this._fetchList('/vehicles/trailers', (j) => TrailerEntity.fromJson(j));
  }

  fetchSubCompanies(): Promise<SubCompanyEntity[]> {
    return this._fetchList('/subcompany/list', (j) => SubCompanyEntity.fromJson(j));
  }

  // ---- vehicle path, notifications, push token, one-time password --------------------------------

  async fetchVehicleTelemetryWithSummaries(
    start: DateTime,
    end: DateTime,
    plate: string,
    timeBucket: number,
  ): Promise<VehicleTelemetryWithSummariesEntity> {
    // Fetched as text, so a body of status 200 stays undecoded for the sliced reader. This is not
    // a list call, so the general request time-out applies instead of the table one.
    const response = await this._getAnswerText('/telemetry/vehicleTelemetryWithSummaries', {
      start: telemetryTimeParam(start),
      end: telemetryTimeParam(end),
      plate,
      timeBucket,
      orderBy: 'ASC',
      hideTelecommands: '0',
      hideSummaries: '0',
      hideLegs: '0',
      hideTachoSummaries: '0',
    });
    // A long path is read a slice at a time; the read in one go is its reference and fallback.
    return this._handleAnswerText(response, (body, type) =>
      readPathAnswer(body, type, () => VehicleTelemetryWithSummariesEntity.fromJson(ApiClientCore._object(decodeAnswerBody(body, type)))),
    );
  }

  /** Posts the typed code; the answer says whether it was accepted (see otpVerificationResultFrom). */
  async validateOtp(code: string): Promise<ValidateOtpResponseEntity> {
    const response = await this._post('/auth/validateServiceOTP', { otp_code: code });
    return this._handleResponse(response, () => ValidateOtpResponseEntity.fromJson(ApiClientCore._object(response.data)));
  }

  async markNotification(id: number, status: MirvelNotificationStatus): Promise<void> {
    const response = await this._put('/notifications/update', { id, status: status.value });
    // The parse step returns nothing; the call is there for its status check, without which a 204
    // would pass as success.
    this._handleResponse(response, () => undefined);
  }

  /** Any accepted answer (200 to 299) is success. */
  async saveFirebaseToken(token: string): Promise<boolean> {
    // No _handleResponse here, so a 204 also gives true. Failures are thrown, never returned as
    // false.
    await this._post('/appMirvel/saveToken', { token });
    return true;
  }

  async deleteFirebaseToken(token: string): Promise<boolean> {
    // _delete puts the token in the query, whereas _post above sends it in the form body.
    await this._delete('/appMirvel/deleteToken', { token });
    return true;
  }

  // ---- device commands ------------------------------------------------------------------------

  async getLastCommandResponseFromPlate(plate: string): Promise<LastCommandResponseEntity> {
    const response = await this._get('/deviceCommands/lastCommandResponseFromPlate', { plate, fields: SCENARIO_FIELDS_PARAM });
    return this._handleResponse(response, () => LastCommandResponseEntity.fromJson(ApiClientCore._object(response.data)));
  }

  /** Asks the service to send a command; it answers with the one-time-password step. */
  async sendCommandToDevice(plate: string, commandDesc: string): Promise<SendCommandOtpResultEntity> {
    const response = await this._post('/deviceCommands/sendCommandDeviceOTP', { plate, commandDesc });
    return this._handleResponse(response, () => SendCommandOtpResultEntity.fromJson(ApiClientCore._object(response.data)));
  }

  fetchDeviceCommandLogs(plate: string): Promise<DeviceCommandLogEntity[]> {
    return this._fetchList('/deviceCommands/logsCommandDevice', (j) => DeviceCommandLogEntity.fromJson(j), {
      queryParameters: { plate, limit: COMMAND_LOG_LIMIT },
    });
  }

  /**
   * Leaves the key out instead of setting it to undefined, so the result also fits the optional
   * property under exactOptionalPropertyTypes. With no key the core adds no params to the request.
   */
  #query(query: QueryParameters | undefined): { readonly queryParameters?: QueryParameters } {
    return query === undefined ? {} : { queryParameters: query };
  }
}
