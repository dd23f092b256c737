/*
 * Checks the conversion of notification and news wire records into domain records. The fixture
 * list is read once when the module loads, and run maps it afresh for each test that uses it. A
 * notification that cannot be converted is dropped alone, with one printed line and one warning,
 * while its neighbours come through.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { parseJson } from '../../domain/value';
import { MirvelNotificationEntity } from '../../domain/model/api/mirvel_notification_entity';
import { NewsEntity } from '../../domain/model/api/news_entity';
import {
  MirvelNotificationInfoEventType as EventType,
  MirvelNotificationStatus as Status,
  MirvelNotificationType as Type,
} from '../../domain/model/notification';
import { Logger, type LogRecord } from '../../utils/logger';
import { NetWorkMapper } from '../network_mapper';

/**
 * The path is relative to the working directory, so the tests have to start from the project root.
 */
const list = (parseJson(readFileSync('test/fixtures/notification_list.json', 'utf8')) as unknown[]).map((x) =>
  MirvelNotificationEntity.fromJson(x),
);

function run() {
  const printed: string[] = [];
  const warnings: LogRecord[] = [];
  const logger = new Logger('main');
  logger.listen((r) => warnings.push(r));
  const out = new NetWorkMapper(logger, (l) => printed.push(l)).toNotifications(list);
  // Looked up by id because skipped notifications shift the indexes: id 5 stands at index 2.
  return { out, byId: new Map(out.map((n) => [n.id, n])), printed, warnings };
}

describe('toNotifications', () => {
  it('skips notifications with a status or event type outside their texts, or a coordinate that is no number', () => {
    const { out, printed, warnings } = run();
    // 2: status "R"; 4: no status; 6: event type "IN"; 8: latitude "north".
    expect(out.map((n) => n.id)).toEqual([1, 3, 5, 7]);
    expect(printed).toHaveLength(4);
    expect(printed.every((l) => l.startsWith('error while mapping notification : '))).toBe(true);
    expect(warnings).toHaveLength(4);
  });

  it('maps status, type, details and position', () => {
    const { byId } = run();
    const fuel = byId.get(1)!;
    expect(fuel.status).toBe(Status.UNREAD);
    expect(fuel.type).toBe(Type.FUEL);
    // The calculated type may differ from the sent one: here the info lists an unplugged probe
    // while type stays FUEL.
    expect(fuel.typeCalculated).toBe(Type.UNPLUG);
    expect(fuel.latLng).toMatchObject({ latitude: 45.5, longitude: 9.25 });
    expect(fuel.info).toMatchObject({ id: 7, plate: 'AB123CD', eventType: EventType.NONE, unplugged: ['probe'] });
    expect(fuel.news).toBeUndefined();

    const bare = byId.get(3)!;
    // A missing description would become an empty text, but position and info have no such default
    // and stay undefined.
    expect(bare).toMatchObject({ status: Status.READ, type: Type.OTHER, desc: '', latLng: undefined, info: undefined });
    expect(bare.typeCalculated).toBe(Type.OTHER);

    expect(byId.get(5)!.latLng).toMatchObject({ latitude: 90, longitude: -170 });
    expect(byId.get(5)!.info?.eventType).toBe(EventType.IN);
    // Having no position is not a failure: positionFrom treats an empty coordinate text like a
    // missing one, and only other text that is no number fails the notification.
    expect(byId.get(7)!.latLng).toBeUndefined();
    expect(byId.get(7)!.type).toBe(Type.OTHER);
  });

  it('keeps a longitude of -180', () => {
    const [n] = new NetWorkMapper(new Logger('main'), () => {}).toNotifications([
      new MirvelNotificationEntity({ status: 'a', lat: '0', lng: '-180' }),
    ]);
    // -180 is the lower edge of the range and must not come back as 180.
    expect(n!.latLng?.longitude).toBe(-180);
    // The entity was built without an id, so this is the default at work.
    expect(n!.id).toBe(0);
  });
});

describe('toNews', () => {
  it('gives a missing id 0 and copies the rest', () => {
    const [n] = new NetWorkMapper(new Logger('main'), () => {}).toNews([NewsEntity.fromJson({ title: 'T', insert_date: '2024-05-01T10:00:00Z' })]);
    expect(n).toMatchObject({ id: 0, title: 'T' });
    // The Z in the sent text makes the time UTC, and the mapping hands it on unconverted.
    expect(n!.insertDate?.isUtc).toBe(true);
  });
});
