/** The command log inside the map sheet. */
import { VehicleCommandsLogAppBar } from './vehicle_commands_log_app_bar';
import { VehicleCommandsLogPageContent } from './vehicle_commands_log_page_content';

/**
 * Differs from the full page in its bar height, 60 instead of 56, and in insideSheet, which lets
 * the bottom spacer grow with the sheet's padding.
 */
export function VehicleCommandsLogSheetPage({ plate }: { plate: string }) {
  return (
    <div data-testid="vehicle-commands-log-sheet-page" className="mv-log-sheet-page">
      <VehicleCommandsLogAppBar height={60} />
      <VehicleCommandsLogPageContent plate={plate} insideSheet />
    </div>
  );
}
