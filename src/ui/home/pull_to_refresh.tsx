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

/** Runs one pull: the event, then the refresh; a failure is printed and the gesture still ends. */
export async function runPullToRefresh(topic: AppEventTopic, onRefresh: () => Promise<unknown>, complete: () => void): Promise<void> {
  AppEvent.refresh.send({ topic });
  try {
    await onRefresh();
  } catch (error) {
    console.error('Refresh failed: ', error);
  } finally {
    complete();
  }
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
