/*
 * Reads a list of command results, each with telemetry that holds the state of three custom
 * scenarios. Each scenario pairs a value with its time, and a malformed time makes the read of the
 * whole answer fail.
 */
import { defineRecord, f } from '../../value';

export class LastCommandCustomScenarioEntity extends defineRecord('LastCommandCustomScenarioEntity', {
  ts: f.dateTime(),
  /** "1" means the scenario is active. */
  value: f.text(),
}) {}

/**
 * "custom.scenario.1" is one flat key that contains dots, not a path through nested objects.
 */
export class LastCommandTelemetryEntity extends defineRecord('LastCommandTelemetryEntity', {
  customScenario1: f.record(() => LastCommandCustomScenarioEntity, 'custom.scenario.1'),
  customScenario2: f.record(() => LastCommandCustomScenarioEntity, 'custom.scenario.2'),
  customScenario3: f.record(() => LastCommandCustomScenarioEntity, 'custom.scenario.3'),
}) {}

export class LastCommandResultEntity extends defineRecord('LastCommandResultEntity', {
  id: f.int(),
  telemetry: f.record(() => LastCommandTelemetryEntity),
}) {}

/** The answer of the security-scenario request ("/deviceCommands/lastCommandResponseFromPlate"). */
export class LastCommandResponseEntity extends defineRecord('LastCommandResponseEntity', {
  result: f.list(f.record(() => LastCommandResultEntity)),
}) {}
