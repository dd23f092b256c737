/**
 * Shown when the translations can be neither downloaded nor taken from an earlier download. No
 * language is known yet, so its texts are in English.
 */
import { useState } from 'react';
import type { Root } from 'react-dom/client';

import { loadTranslations, type LoadTranslationsOptions, type LocalizationData } from './translation';

export interface TranslationRetryPageProps {
  readonly onRetry: () => void;
}

export function TranslationRetryPage({ onRetry }: TranslationRetryPageProps) {
  const [busy, setBusy] = useState(false);
  return (
    <main className="mv-retry-page" data-testid="translation-retry" role="alert">
      <h1>Cannot reach the server</h1>
      <p>The app could not download its texts. Check your connection and try again.</p>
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

/** Shows the retry page in `root` and resolves when the user asks to retry. */
export function retryIn(root: Root): () => Promise<void> {
  return () => new Promise<void>((resolve) => root.render(<TranslationRetryPage onRetry={resolve} />));
}

/**
 * The translations for the run: downloaded, or the last downloaded ones; with neither, waits for the
 * user to ask for another try, as often as it takes.
 */
export async function obtainTranslations(
  options: LoadTranslationsOptions,
  waitForRetry: (error: unknown) => Promise<void>,
): Promise<LocalizationData> {
  for (;;) {
    const result = await loadTranslations(options);
    if (result.kind !== 'failed') return result.data;
    console.error('Translation download failed and none were kept: ', result.error);
    await waitForRetry(result.error);
  }
}
