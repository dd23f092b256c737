/** The vehicle information screen inside the map sheet. */
import { useTranslation } from 'react-i18next';

import { useRouter } from '../../router/router_context';
import { MvHeaderBand } from '../shared';
import { VehicleInfoContentPage } from './vehicle_info_content';

/**
 * The body is the full page's, with insideSheet set so that its last spacer follows the sheet's
 * padding height. The band is 137 high with a 65 bar and no top inset, the same as on the commands
 * sheet.
 */
export function VehicleInfoSheetPage({ plate }: { plate: string }) {
  const { t } = useTranslation();
  const router = useRouter();
  return (
    <div data-testid="vehicle-info-sheet-page" className="mv-info-page mv-info-sheet-page">
      <MvHeaderBand height={137} withTopInset={false} barHeight={65} title={t('vehicle_info')} onBack={() => router.maybePop()} />
      <VehicleInfoContentPage plate={plate} insideSheet />
    </div>
  );
}
