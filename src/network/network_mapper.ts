/**
 * Turns the wire records of the endpoints into domain records. Every list mapping runs each element
 * under its own guard: an element that fails is printed, recorded as a warning on the "main" logger
 * and skipped, so one bad element never loses the rest of the table.
 */
import type { Logger } from '../utils/logger';
import type { Vehicle } from '../domain/model/vehicle';
import type { VehicleConfig } from '../domain/model/vehicle_config';
import type { VehicleTank } from '../domain/model/vehicle_tank';
import type { Trailer } from '../domain/model/trailer';
import type { Driver } from '../domain/model/driver';
import type { RestDriveRemainingTime } from '../domain/model/rest_drive_remaining_time';
import type { VehicleEntity } from '../domain/model/api/vehicle_entity';
import type { VehicleConfigEntity } from '../domain/model/api/vehicle_config_entity';
import type { VehicleTankEntity } from '../domain/model/api/vehicle_tank_entity';
import type { TrailerEntity } from '../domain/model/api/trailer_entity';
import type { DriverEntity } from '../domain/model/api/driver_entity';
import type { RestDriveRemainingTimeEntity } from '../domain/model/api/rest_drive_remaining_time_entity';
import { trailerFromEntity, vehicleConfigFromEntity, vehicleFromEntity, vehicleTankFromEntity } from './mapping/vehicle_mapping';
import { driverFromEntity, restDriveRemainingTimeFromEntity } from './mapping/driver_mapping';
import type { AuthUser } from '../domain/model/auth_user';
import type { LoginEntity } from '../domain/model/api/login_entity';
import { authUserFromLogin } from './mapping/auth_user_mapping';
import type { VehicleLastTelemetry } from '../domain/model/vehicle_last_telemetry';
import type { VehicleLastTelemetryEntity } from '../domain/model/api/vehicle_last_telemetry_entity';
import { errorWithCommaStackText, toVehicleLastTelemetryRecord } from './mapping/last_telemetry_mapping';
import type { VehicleTelemetryWithSummaries } from '../domain/model/vehicle_telemetry_with_summaries';
import type { VehicleTelemetryWithSummariesEntity } from '../domain/model/api/vehicle_telemetry_with_summaries_entity';
import { toVehicleTelemetryWithSummariesRecord } from './mapping/path_mapping';
import type { Company } from '../domain/model/company';
import type { DeviceCommandLog } from '../domain/model/device_command_log';
import { LastCommandResponse } from '../domain/model/last_command_response';
import type { News } from '../domain/model/news';
import type { MirvelNotification } from '../domain/model/notification';
import type { SubCompany } from '../domain/model/sub_company';
import type { User } from '../domain/model/user';
import type { CompanyEntity } from '../domain/model/api/company_entity';
import type { DeviceCommandLogEntity } from '../domain/model/api/device_command_log_entity';
import type { LastCommandResponseEntity } from '../domain/model/api/last_command_response_entity';
import type { MirvelNotificationEntity } from '../domain/model/api/mirvel_notification_entity';
import type { NewsEntity } from '../domain/model/api/news_entity';
import type { SubCompanyEntity } from '../domain/model/api/sub_company_entity';
import type { UserEntity } from '../domain/model/api/user_entity';
import { companyFromEntity, subCompanyFromEntity, userFromEntity } from './mapping/account_mapping';
import { deviceCommandLogFromEntity, lastCommandResponseFromEntity } from './mapping/device_command_mapping';
import { newsFromEntity, notificationErrorText, notificationFromEntity } from './mapping/notification_mapping';
import { errorText, errorWithStackText, plainErrorText, type ConsoleText } from './error_text';


export class NetWorkMapper {
  constructor(
    readonly logger: Logger,
    private readonly print: (line: string) => void = (line) => console.log(line),
  ) {}

  /** The list frame: convert each element under its own guard; failures are printed, logged and skipped. */
  mapList<W, D>(items: readonly W[], convert: (item: W) => D, consoleText: ConsoleText = plainErrorText): D[] {
    const out: D[] = [];
    for (const item of items) {
      try {
        out.push(convert(item));
      } catch (e) {
        this.fail(e, consoleText);
      }
    }
    return out;
  }

  /** The single-record frame: one guard around the whole conversion; a failure gives no record. */
  mapOne<W, D>(item: W, convert: (item: W) => D, consoleText: ConsoleText = errorWithStackText): D | undefined {
    try {
      return convert(item);
    } catch (e) {
      this.fail(e, consoleText);
      return undefined;
    }
  }

  /** Prints the failure and records it as a warning. */
  fail(e: unknown, consoleText: ConsoleText = plainErrorText): void {
    this.print(consoleText(e));
    this.logger.warning(errorText(e));
  }

  // Mappings of each record family are added below this line, one block per family.

  // Vehicles with their configuration rows, tanks and trailers; drivers and their tachograph records.
  toVehicles(items: readonly VehicleEntity[]): Vehicle[] {
    return this.mapList(items, vehicleFromEntity, errorWithStackText);
  }
  toVehicleConfig(items: readonly VehicleConfigEntity[]): VehicleConfig[] {
    return this.mapList(items, vehicleConfigFromEntity);
  }
  toVehicleTanks(items: readonly VehicleTankEntity[]): VehicleTank[] {
    return this.mapList(items, vehicleTankFromEntity);
  }
  toTrailer(items: readonly TrailerEntity[]): Trailer[] {
    return this.mapList(items, trailerFromEntity);
  }
  toDrivers(items: readonly DriverEntity[]): Driver[] {
    return this.mapList(items, driverFromEntity);
  }
  toRestDriveRemainingTime(items: readonly RestDriveRemainingTimeEntity[]): RestDriveRemainingTime[] {
    return this.mapList(items, restDriveRemainingTimeFromEntity);
  }

  // Sign-in answer.
  /** Fails with a MapperException when the user id is not an integer; nothing is logged. */
  toAuthUser(entity: LoginEntity): AuthUser {
    return authUserFromLogin(entity, this.print);
  }

  // Last telemetry and the path over an interval.
  toVehicleLastTelemetry(items: readonly VehicleLastTelemetryEntity[]): VehicleLastTelemetry[] {
    return this.mapList(items, toVehicleLastTelemetryRecord, errorWithCommaStackText);
  }
  /** All or nothing: any failure in the answer is printed, logged and gives no path. */
  toVehicleTelemetryWithSummaries(entity: VehicleTelemetryWithSummariesEntity): VehicleTelemetryWithSummaries | undefined {
    return this.mapOne(entity, toVehicleTelemetryWithSummariesRecord, errorWithStackText);
  }

  // Accounts, notifications and device commands.
  toUsers(items: readonly UserEntity[]): User[] {
    return this.mapList(items, userFromEntity);
  }
  toCompanies(items: readonly CompanyEntity[]): Company[] {
    return this.mapList(items, companyFromEntity);
  }
  toSubCompanies(items: readonly SubCompanyEntity[]): SubCompany[] {
    return this.mapList(items, subCompanyFromEntity);
  }
  toNotifications(items: readonly MirvelNotificationEntity[]): MirvelNotification[] {
    return this.mapList(items, notificationFromEntity, notificationErrorText);
  }
  toNews(items: readonly NewsEntity[]): News[] {
    return this.mapList(items, newsFromEntity);
  }
  toDeviceCommandLog(items: readonly DeviceCommandLogEntity[]): DeviceCommandLog[] {
    return this.mapList(items, deviceCommandLogFromEntity);
  }
  /** Never fails: an answer that cannot be mapped gives the empty response (no result list). */
  toLastCommandResponse(entity: LastCommandResponseEntity): LastCommandResponse {
    return this.mapOne(entity, lastCommandResponseFromEntity, plainErrorText) ?? new LastCommandResponse({});
  }
}
