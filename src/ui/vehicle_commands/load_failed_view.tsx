import { useTranslation } from 'react-i18next';
import './load_failed_view.css';

/** In place of a screen's body whose load failed: what could not be loaded, and a retry. */
export function LoadFailedView({ messageKey, onRetry, testId }: { messageKey: string; onRetry: () => void; testId: string }) {
  const { t } = useTranslation();
  return (
    <div className="mv-load-failed" data-testid={testId} role="alert">
      <p>{t(messageKey)}</p>
      <button type="button" className="mv-load-retry" data-testid={`${testId}-retry`} onClick={onRetry}>
        {t('retry')}
      </button>
    </div>
  );
}
