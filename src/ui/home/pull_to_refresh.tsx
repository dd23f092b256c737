/**
 * Pull-to-refresh for the tab screens: sends the analytics refresh event with the screen's topic,
 * runs the refresh (the engine's fetch of the screen's tables) and ends the gesture when it settles.
 * Place it first inside the screen's IonContent.
 */
import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';

import { AppEvent, type AppEventTopic } from '../../analytics/app_events';

export interface PullToRefreshProps {
  readonly topic: AppEventTopic;
  readonly onRefresh: () => Promise<unknown>;
}

/** The refresh under way for each topic; a pull while it runs waits for it instead of starting another. */
const running = new Map<AppEventTopic, Promise<void>>();

/**
 * Runs one pull: the event, then the refresh; a failure is printed and the gesture still ends.
 * A pull of a topic whose refresh is still running (a slow or hung server, a second screen of the
 * same tables) starts nothing new: its indicator closes when that refresh ends.
 */
export async function runPullToRefresh(topic: AppEventTopic, onRefresh: () => Promise<unknown>, complete: () => void): Promise<void> {
  AppEvent.refresh.send({ topic });
  let refresh = running.get(topic);
  if (refresh === undefined) {
    refresh = (async () => {
      try {
        await onRefresh();
      } catch (error) {
        console.error('Refresh failed: ', error);
      }
    })();
    const started = refresh;
    running.set(topic, started);
    void started.finally(() => {
      if (running.get(topic) === started) running.delete(topic);
    });
  }
  try {
    await refresh;
  } finally {
    complete();
  }
}

/** Whether a pull-to-refresh of the topic is running. */
export function isPullRefreshRunning(topic: AppEventTopic): boolean {
  return running.has(topic);
}

export function PullToRefresh({ topic, onRefresh }: PullToRefreshProps) {
  return (
    <IonRefresher
      slot="fixed"
      data-testid="pull-to-refresh"
      onIonRefresh={(event: CustomEvent<RefresherEventDetail>) => void runPullToRefresh(topic, onRefresh, () => event.detail.complete())}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
