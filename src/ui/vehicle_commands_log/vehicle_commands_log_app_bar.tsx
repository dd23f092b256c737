import { useTranslation } from 'react-i18next';

import { useRouter } from '../../router/router_context';
import { FaIcon } from '../shared';

/** The log's plain bar: a back arrow that pops the router the page stands in, and the title. */
export function VehicleCommandsLogAppBar({ height }: { height: number }) {
  const { t } = useTranslation();
  const router = useRouter();
  return (
    <div className="mv-log-app-bar" style={{ minHeight: height }}>
      <button type="button" className="mv-log-back" aria-label={t('back')} data-testid="page-back" onClick={() => router.maybePop()}>
        <FaIcon code={0xf060} size={20} />
      </button>
      <h1 className="mv-log-title">{t('operation_history')}</h1>
    </div>
  );
}
