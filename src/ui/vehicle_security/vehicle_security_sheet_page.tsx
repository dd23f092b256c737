/** The security scenarios screen inside the map sheet. */
import { useTranslation } from 'react-i18next';

import { useRouter } from '../../router/router_context';
import { MvHeaderBand } from '../shared';
import { VehicleSecurityPageContent } from './vehicle_security_page_content';

/**
 * Passes insideSheet, so the content takes its bottom space from useSheetPaddingHeight instead of
 * the fixed 20. The header band is set up for the sheet too, without a top inset and with a bar
 * height of its own.
 */
export function VehicleSecuritySheetPage({ plate }: { plate: string }) {
  const { t } = useTranslation();
  const router = useRouter();
  return (
    <div data-testid="vehicle-security-sheet-page" className="mv-commands-page mv-commands-sheet-page">
      <MvHeaderBand height={137} withTopInset={false} barHeight={65} title={t('security')} onBack={() => router.maybePop()} />
      <VehicleSecurityPageContent plate={plate} insideSheet />
    </div>
  );
}
