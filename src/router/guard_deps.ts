/** What the guards need of their neighbours, as small interfaces so start-up can hand in the real objects. */

/** The signed-in-user store: `getUser` gives the stored user, or nothing (never fails by contract). */
export interface StoredUserReader {
  getUser(): Promise<unknown>;
}

/** Sends one analytics event; the `navigation` event of the analytics sender fits. */
export interface EventSender {
  send(options: { value: string }): void;
}
