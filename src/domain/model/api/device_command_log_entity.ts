import { defineRecord, f } from '../../value';

/** One element of the command-log answer ("/deviceCommands/logsCommandDevice"). */
export class DeviceCommandLogEntity extends defineRecord('DeviceCommandLogEntity', {
  id: f.int(),
  userId: f.int(),
  /** 1 means yes. */
  isSuperadmin: f.int('is_superadmin'),
  trackerId: f.text('tracker_id'),
  plate: f.text(),
  datetime: f.dateTime(),
  /** 1 means yes. */
  queue: f.int(),
  /** 1 means yes. */
  sms: f.int(),
  commandConfig: f.text('command_config'),
  user: f.text(),
  commandId: f.int('command_id'),
  /** "true" means executed. */
  commandExecuted: f.text('command_executed'),
  commandResponse: f.text('command_response'),
  commandResponseTimestamp: f.dateTime('command_response_timestamp'),
}) {}
