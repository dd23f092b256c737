import { defineEnum } from '../../value';

const members = defineEnum('VehicleStatus', [
  'unknown',
  'oldData',
  'stopped',
  'moving',
  'stoppedWithIgnitionOn',
  'stoppedWithEngineOn',
  'interdicted',
]);

type Member = (typeof members.values)[number];

const translationKeys: Readonly<Record<Member['name'], string>> = {
  unknown: 'notDefined',
  oldData: 'oldData',
  stopped: 'still',
  moving: 'moving',
  stoppedWithIgnitionOn: 'stillIginitionOn',
  stoppedWithEngineOn: 'stillEngineOn',
  interdicted: 'interdicted',
};

/** The state of motion of a vehicle, as the device reports it (computed, never stored). */
export const VehicleStatus = Object.freeze({
  ...members,
  /** The member for a device status code; codes outside -1..4 give `unknown`. */
  fromCode(code: number): Member {
    switch (code) {
      case -1:
        return members.oldData;
      case 0:
        return members.stopped;
      case 1:
        return members.moving;
      case 2:
        return members.stoppedWithIgnitionOn;
      case 3:
        return members.stoppedWithEngineOn;
      case 4:
        return members.interdicted;
      default:
        return members.unknown;
    }
  },
  /** The translation key of a member. */
  translationKey(status: Member): string {
    return translationKeys[status.name];
  },
  /** The member's label in the user's language. */
  toLocalizedString(status: Member, t: (key: string) => string): string {
    return t(translationKeys[status.name]);
  },
});
export type VehicleStatus = (typeof VehicleStatus.values)[number];
