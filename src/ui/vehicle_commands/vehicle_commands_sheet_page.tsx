/** The output commands screen inside the map sheet. */
import { useTranslation } from 'react-i18next';

import { useRouter } from '../../router/router_context';
import { MvHeaderBand } from '../shared';
import { VehicleCommandsPageContent } from './vehicle_commands_page_content';

/**
 * The insideSheet flag tells the shared body that it stands in the sheet, and the band is drawn
 * without a top inset. Back pops the router taken from context, so the page has to be rendered
 * where one is provided.
 */
export function VehicleCommandsSheetPage({ plate }: { plate: string }) {
  const { t } = useTranslation();
  const router = useRouter();
  return (
    <div data-testid="vehicle-commands-sheet-page" className="mv-commands-page mv-commands-sheet-page">
      <MvHeaderBand height={137} withTopInset={false} barHeight={65} title={t('control_unit_commands')} onBack={() => router.maybePop()} />
      <VehicleCommandsPageContent plate={plate} insideSheet />
    </div>
  );
}
