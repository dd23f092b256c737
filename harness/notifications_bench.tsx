// Times the notification list in the browser: mounting 8,000 rows against 100, and a filter change
// against a plain loop of the filter rule over the same records.
import i18next from 'i18next';
import type { Root } from 'react-dom/client';
import { initReactI18next } from 'react-i18next';

import { measurePaired, seededRandom } from '../bench/bench_kit';
import { mountAndDrop, newBenchHost, renderNow } from './list_bench_host';
import { MirvelNotification, MirvelNotificationStatus, MirvelNotificationType } from '../src/domain/model/notification';
import { MirvelNotificationFilters } from '../src/domain/model/notification_filters';
import { DateTime } from '../src/domain/value';
import type { NotificationsCubit } from '../src/ui/notifications/cubit/notifications_cubit';
import { NotificationsList, shownNotifications } from '../src/ui/notifications/notifications_page';

// With an empty translation table, i18next gives back the key itself, so the list renders its keys
// as text. Turning both separators off keeps a key holding a dot or colon in one piece.
void i18next.use(initReactI18next).init({ lng: 'en', resources: { en: { translation: {} } }, keySeparator: false, nsSeparator: false });

/**
 * Each call starts a generator of its own with the same seed, and each record draws from it twice,
 * for status and then for type. Adding or reordering a draw changes all the records after it.
 */
function notifications(count: number): MirvelNotification[] {
  const random = seededRandom(7);
  const types = MirvelNotificationType.values;
  const start = DateTime.utc(2026, 12, 1);
  return Array.from({ length: count }, (_, i) => {
    // Times step back 97 seconds per index, so the array runs from newest to oldest. Ids count up
    // from 9001 and stay unique. The padding sets only a minimum width: index 7 gives 007, while
    // 1234 keeps its four digits.
    return new MirvelNotification({
      id: 9001 + i,
      status: random() < 0.45 ? MirvelNotificationStatus.UNREAD : MirvelNotificationStatus.READ,
      type: types[Math.floor(random() * types.length)],
      desc: `Avviso ${i} sul veicolo AB${String(i).padStart(3, '0')}CD`,
      time: start.addSeconds(-i * 97),
    });
  });
}

const cubit = { markNotification: async () => undefined } as unknown as NotificationsCubit;
const noop = () => undefined;

function mount(host: HTMLElement, all: readonly MirvelNotification[], filters: MirvelNotificationFilters, root?: Root): Root {
  return renderNow(host, <NotificationsList cubit={cubit} all={all} filters={filters} loaded onOpen={noop} onFilters={noop} />, root);
}

async function run() {
  const small = notifications(100);
  const large = notifications(8000);
  const mountOnce = (all: readonly MirvelNotification[]) => mountAndDrop((host) => mount(host, all, MirvelNotificationFilters.empty));
  const mounting = await measurePaired(mountOnce(large), mountOnce(small), { runs: 15, warmup: 5 });

  const a = MirvelNotificationFilters.empty.copyWith({ status: MirvelNotificationStatus.UNREAD }).addType(MirvelNotificationType.FUEL);
  const b = MirvelNotificationFilters.empty.addType(MirvelNotificationType.GEOFENCE).addType(MirvelNotificationType.TEMPERATURE);
  const host = newBenchHost();
  const root = mount(host, large, MirvelNotificationFilters.empty);
  // Both sides of the pairs share this flag. The list side flips it before working, and
  // `plainLoop` only reads it, so the loop counts with the filter chosen last: `a` after the first
  // flip, then `b`.
  let flip = false;
  // Results are summed here and returned, so the engine can't discard the measured work as unused.
  let sink = 0;
  const plainLoop = () => {
    const f = flip ? a : b;
    let count = 0;
    for (const n of large) if (n.matchesFilters(f)) count++;
    sink += count;
  };
  // The list's own work on a filter change: the shown list and whether any of it is unread.
  const recompute = () => {
    flip = !flip;
    const shown = shownNotifications(large, flip ? a : b);
    // `some` stops at the first unread record; the full shown list is walked only when none is
    // unread.
    sink += shown.some((n) => n.status === MirvelNotificationStatus.UNREAD) ? 1 : 0;
  };
  const filtering = await measurePaired(recompute, plainLoop, { runs: 31, warmup: 10 });
  // The whole change on screen: the recompute and the rows that come into view.
  const rendering = await measurePaired(
    () => {
      flip = !flip;
      mount(host, large, flip ? a : b, root);
    },
    plainLoop,
    { runs: 31, warmup: 10 },
  );
  // Unmounting comes before the host is removed, so React's cleanup runs while the elements are
  // still in the document.
  root.unmount();
  host.remove();
  return {
    mount8000ms: mounting.a,
    mount100ms: mounting.b,
    mountRatio: mounting.ratio,
    filterMs: filtering.a,
    plainLoopMs: filtering.b,
    filterRatio: filtering.ratio,
    filterRenderMs: rendering.a,
    filterRenderRatio: rendering.ratio,
    sink,
  };
}

(window as unknown as { notificationsBench: { run: typeof run } }).notificationsBench = { run };
document.getElementById('status')!.textContent = 'ready';
