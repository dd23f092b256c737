/**
 * Shown when the app is already open in another tab of this browser, whose database it cannot
 * share. No language is known yet, so its texts are in English. Retry tries again: once the other
 * tab has closed, the app starts.
 */
import { useState } from 'react';
import type { Root } from 'react-dom/client';

export interface AnotherTabPageProps {
  readonly onRetry: () => void;
  /** A retry was made and the app was still open elsewhere. */
  readonly stillOpen: boolean;
}

export function AnotherTabPage({ onRetry, stillOpen }: AnotherTabPageProps) {
  const [busy, setBusy] = useState(false);
  return (
    <main className="mv-retry-page" data-testid="another-tab" role="alert">
      <h1>The app is open in another tab</h1>
      <p>It can run in one tab of this browser at a time. Close the other tab, then retry here.</p>
      {stillOpen ? <p data-testid="another-tab-still-open">The other tab is still open.</p> : null}
      <button
        type="button"
        disabled={busy}
        onClick={() => {
          setBusy(true);
          onRetry();
        }}
      >
        {busy ? 'Retrying…' : 'Retry'}
      </button>
    </main>
  );
}

/**
 * Resolves once this tab holds the database; until then shows the page in `root` and asks again
 * at each retry.
 */
export async function waitForDatabase(hold: () => Promise<boolean>, showPage: (stillOpen: boolean) => Promise<void>): Promise<void> {
  let tries = 0;
  while (!(await hold())) {
    await showPage(tries > 0);
    tries++;
  }
}

/** Shows the page in `root` and resolves at the user's retry. */
export function anotherTabPageIn(root: Root): (stillOpen: boolean) => Promise<void> {
  // A new key per showing, so that the button is enabled again after a retry that failed.
  let showing = 0;
  return (stillOpen) =>
    new Promise<void>((resolve) => root.render(<AnotherTabPage key={showing++} onRetry={resolve} stillOpen={stillOpen} />));
}
