import { defineRecord, f } from '../value';

/** One custom security scenario of the device: when it was last reported and whether it is active. */
export class LastCommandCustomScenario extends defineRecord('LastCommandCustomScenario', {
  ts: f.dateTime(),
  active: f.bool(),
}) {}

/** The device's three custom security scenarios, in order. */
export class LastCommandTelemetry extends defineRecord('LastCommandTelemetry', {
  customScenario1: f.record(() => LastCommandCustomScenario),
  customScenario2: f.record(() => LastCommandCustomScenario),
  customScenario3: f.record(() => LastCommandCustomScenario),
}) {}

export class LastCommandResult extends defineRecord('LastCommandResult', {
  id: f.int(),
  telemetry: f.record(() => LastCommandTelemetry),
}) {}

/** The last reported state of a vehicle's security scenarios; `result` absent is the empty response. */
export class LastCommandResponse extends defineRecord('LastCommandResponse', {
  result: f.list(f.record(() => LastCommandResult)),
}) {
  /** Whether any of the three scenarios of the first result is active. */
  get isSecurityActive(): boolean {
    const telemetry = this.result?.[0]?.telemetry;
    if (telemetry === undefined) return false;
    return (
      telemetry.customScenario1?.active === true ||
      telemetry.customScenario2?.active === true ||
      telemetry.customScenario3?.active === true
    );
  }
}
