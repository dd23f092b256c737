/**
 * The path mapping a slice of points at a time: the same conversions as the mapping in one go
 * (path_mapping.ts), in the same order, so that a long path never holds the page. Any failure
 * hands the answer to the mapper's own guarded mapping, which reports it as it always has and
 * gives no result; a path that maps gives the very records the mapping in one go gives.
 */
import { VehicleTelemetryWithSummariesEntity } from '../../domain/model/api/vehicle_telemetry_with_summaries_entity';
import { VehicleTelemetryWithSummaries } from '../../domain/model/vehicle_telemetry_with_summaries';
import { TaskSlices } from '../../utils/task_slices';
import { legFromEntity, pointFromEntity, toVehicleTelemetryWithSummariesRecord } from './path_mapping';

/** The guarded mapping in one go: NetWorkMapper.toVehicleTelemetryWithSummaries. */
export interface WholePathMapper {
  toVehicleTelemetryWithSummaries(entity: VehicleTelemetryWithSummariesEntity): VehicleTelemetryWithSummaries | undefined;
}

async function mapInSlices<W, D>(items: readonly W[] | undefined, convert: (item: W) => D, slices: TaskSlices): Promise<D[] | undefined> {
  if (items === undefined) return undefined;
  const out = new Array<D>(items.length);
  for (let i = 0; i < items.length; i++) {
    out[i] = convert(items[i]!);
    if (slices.due) await slices.next();
  }
  return out;
}

export async function toVehicleTelemetryWithSummariesInSlices(
  entity: VehicleTelemetryWithSummariesEntity,
  mapper: WholePathMapper,
  slices: TaskSlices = new TaskSlices(),
): Promise<VehicleTelemetryWithSummaries | undefined> {
  try {
    // Points, then the totals, then legs: the order of the mapping in one go, so the same fault comes first.
    const telemetry = await mapInSlices(entity.telemetry, pointFromEntity, slices);
    const totals = toVehicleTelemetryWithSummariesRecord(
      new VehicleTelemetryWithSummariesEntity({ summaries: entity.summaries, tachoSummaries: entity.tachoSummaries }),
    );
    const legs = await mapInSlices(entity.legs, legFromEntity, slices);
    return new VehicleTelemetryWithSummaries({ telemetry, summaries: totals.summaries, tachoSummaries: totals.tachoSummaries, legs });
  } catch {
    return mapper.toVehicleTelemetryWithSummaries(entity);
  }
}
