import { defineRecord, f } from '../value';

/** One command sent to a vehicle's device, as the command log lists it. */
export class DeviceCommandLog extends defineRecord('DeviceCommandLog', {
  id: f.int(),
  userId: f.int(),
  isSuperadmin: f.bool(),
  trackerId: f.text(),
  plate: f.text(),
  datetime: f.dateTime(),
  queue: f.bool(),
  sms: f.bool(),
  commandConfig: f.text(),
  user: f.text(),
  commandId: f.int(),
  commandExecuted: f.bool(),
  commandResponse: f.text(),
  commandResponseTimestamp: f.dateTime(),
}) {
  /** Not executed, or executed with a device answer that reports "ERROR" (case-sensitive). */
  get fail(): boolean {
    if (this.commandExecuted !== true) return true;
    return (this.commandResponse ?? '').includes('ERROR');
  }
}
