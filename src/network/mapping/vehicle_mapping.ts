/** Conversions of the vehicle wire records (vehicles, configuration rows, tanks, trailers). */
import { optionalDoubleText } from '../../domain/value';
import { TrackerConfig, Vehicle, VehicleType } from '../../domain/model/vehicle';
import { VehicleConfig } from '../../domain/model/vehicle_config';
import { VehicleTank } from '../../domain/model/vehicle_tank';
import { Trailer } from '../../domain/model/trailer';
import type { VehicleEntity } from '../../domain/model/api/vehicle_entity';
import type { VehicleConfigEntity } from '../../domain/model/api/vehicle_config_entity';
import type { VehicleTankEntity } from '../../domain/model/api/vehicle_tank_entity';
import type { TrailerEntity } from '../../domain/model/api/trailer_entity';

/** A vehicle always gets a type (id -1, empty texts when the server sent none) and empty lists. */
export function vehicleFromEntity(e: VehicleEntity): Vehicle {
  // An absent configuration stays undefined, while one that is present but empty becomes a
  // TrackerConfig with its fields undefined, so the two remain distinguishable.
  const tc = e.trackerConfig;
  // The ?? defaults replace only missing values, so a groupId of 0 stays 0 and only an absent one
  // becomes -1. The driving time flag is true for exactly 1; 0 and absent both give false. The
  // tracker id and name, customer id and fleet number get no default, so their readers must handle
  // undefined.
  return new Vehicle({
    config: [],
    tanks: [],
    trackerId: e.trackerId,
    trackerName: e.trackerName,
    trackerConfig:
      tc === undefined
        ? undefined
        : new TrackerConfig({ tacho: tc.tacho, security: tc.security, getrecord: tc.getrecord, protocol: tc.protocol }),
    type: new VehicleType({
      id: e.type?.id ?? -1,
      description: e.type?.description ?? '',
      symbol: e.type?.symbol ?? '',
    }),
    isCheckDrivingTimeEnabled: e.isCheckDrivingTimeEnabled === 1,
    customerId: e.customerId,
    fleetNumber: e.fleetNumber,
    color: e.color ?? '',
    groupName: e.groupName ?? '',
    make: e.make ?? '',
    model: e.model ?? '',
    plate: e.plate ?? '',
    groupId: e.groupId ?? -1,
    subCompanyId: e.subCompanyId ?? -1,
  });
}

/**
 * Only the plate gets a default. The other fields pass through unparsed, so a set1 of "1" stays a
 * text and a missing value stays undefined.
 */
export function vehicleConfigFromEntity(e: VehicleConfigEntity): VehicleConfig {
  return new VehicleConfig({
    plate: e.plate ?? '',
    idTable: e.idTable,
    ident: e.ident,
    avlId: e.avlId,
    desc: e.desc,
    descFlespi: e.descFlespi,
    type: e.type,
    set1: e.set1,
    val1: e.val1,
    set2: e.set2,
    val2: e.val2,
    ignition: e.ignition,
  });
}

/** The measurements come as decimal texts; one that does not parse fails this tank. */
export function vehicleTankFromEntity(e: VehicleTankEntity): VehicleTank {
  // A text that does not parse throws out of this function; the mapper's list guard then reports
  // it and drops this tank alone. The enabled flag keeps three states: 1 gives true, another
  // number such as 0 gives false, and absent stays undefined.
  return new VehicleTank({
    id: e.id,
    plate: e.plate,
    capacity: optionalDoubleText(e.capacity),
    tankNumber: e.tankNumber,
    isEnabled: e.isEnabled === undefined ? undefined : e.isEnabled === 1,
    minElectricVoltage: optionalDoubleText(e.minElectricVoltage),
    maxElectricVoltage: optionalDoubleText(e.maxElectricVoltage),
    correctionFactor: optionalDoubleText(e.correctionFactor),
  });
}

/**
 * Nothing is parsed here: the dates were already read by the wire record, so a malformed one fails
 * there, before the list guard is reached.
 */
export function trailerFromEntity(e: TrailerEntity): Trailer {
  return new Trailer({
    id: e.id,
    code: e.code,
    plate: e.plate,
    installationDate: e.installationDate,
    removalDate: e.removalDate,
  });
}
