/**
 * The driver screen's body: name, activity and call button; card, last activity, vehicle and the
 * day's totals; and the way to the driver's tachograph screen.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import { useServices } from '../../config/app_context';
import type { Driver } from '../../domain/model/driver';
import { telUri, type UriLauncher } from '../../platform/uri_launcher/uri_launcher';
import { WebUriLauncher } from '../../platform/uri_launcher/web_uri_launcher';
import { AppRouter } from '../../router/app_router';
import { RoutePaths } from '../../router/route_paths';
import { useRouter } from '../../router/router_context';
import { MirvelUtils } from '../../utils/mirvel_utils';
import { DriverCircleStatus, DriverStatusLabel, FaIcon, MvInfoRow, MvListTile, PageNotFound, RemixIcon, ToastError, useToastService, VehicleIcon } from '../shared';
import { useCubit, useCubitListener, useStateHolder } from '../state/cubit';
import { DriverCubit, type DriverScreenRepository } from './cubit/driver_cubit';
import { DriverError, DriverLoaded, type DriverState } from './cubit/driver_state';
import './driver.css';

/**
 * The repository and launcher are optional overrides; without them the services are used.
 * insideSheetPage changes the look of the top bar and also how the vehicle is opened, since only
 * the full page clears copies of itself from the stack.
 */
export interface DriverPageContentProps {
  readonly cardId: string;
  readonly insideSheetPage: boolean;
  readonly driversRepository?: DriverScreenRepository;
  readonly uriLauncher?: UriLauncher;
}

/**
 * Keeps undefined as undefined so that callers can hide the value, while 0 is formatted as 00:00.
 */
const hhmm = (seconds: number | undefined): string | undefined => (seconds === undefined ? undefined : MirvelUtils.secondsToHours(seconds));

/**
 * Draws a driver that has been read. The record and the vehicle may both be missing, so everything
 * taken from them is optional: the vehicle row disappears and the totals have no text.
 */
function DriverDetails({ driver, insideSheetPage, launcher, onBack }: { driver: Driver; insideSheetPage: boolean; launcher: UriLauncher; onBack: () => void }) {
  const { t } = useTranslation();
  const router = useRouter();
  const record = driver.restDriveRemainingTime;
  const vehicle = driver.vehicle;
  // Undefined when phone1 gives no usable number, and then the call button is left out.
  const phone = telUri(driver.phone1);
  const white = '#ffffff';
  const openVehicle = (plate: string) => {
    // A copy of this driver's page lower in the stack becomes the top again instead of piling up.
    if (!insideSheetPage) AppRouter.safePopPathClones(router, RoutePaths.driver(driver.cardId));
    // Runs after the clean-up above, so the vehicle lands directly on the driver's remaining page.
    // With the stack home, driver, vehicle, driver, the result is home, driver, vehicle.
    void router.pushPath(RoutePaths.vehicle(plate));
  };
  // Joins label, time and suffix, or gives undefined without a time, so no label is left standing
  // alone. A total of 0 for drive_day_done gives the translated label followed by ": 00:00".
  const total = (key: string, seconds: number | undefined, suffix = '') => {
    const text = hhmm(seconds);
    return text === undefined ? undefined : `${t(key)}: ${text}${suffix}`;
  };
  return (
    <div className="mv-driver-content" data-testid="driver-content">
      <div className={`mv-driver-top${insideSheetPage ? ' mv-driver-top-sheet' : ''}`}>
        <button type="button" className="mv-driver-back" aria-label={t('back')} data-testid="driver-back" onClick={onBack}>
          <FaIcon code={0xf060} size={20} color={insideSheetPage ? 'var(--mv-dark-blue)' : white} />
        </button>
        <DriverCircleStatus driver={driver} size={35} inverted={false} />
        <h1 className="mv-driver-name" data-testid="driver-name">
          <span>{driver.firstName}</span>
          <span>{driver.lastName}</span>
        </h1>
        {phone !== undefined && (
          <a
            className="mv-driver-call"
            href={phone}
            data-testid="driver-call"
            aria-label={t('call')}
            onClick={(e) => {
              // Stops the browser from following the tel link itself, so the number is opened
              // once, through the launcher. The href still makes the element a real link.
              e.preventDefault();
              void launcher.launch(phone);
            }}
          >
            <FaIcon code={0xf095} size={18} color={white} />
          </a>
        )}
      </div>
      <div className="mv-driver-card">
        <div className="mv-driver-activity">
          <span>{`${t('last_activity_registered')}:`}</span>
          <DriverStatusLabel status={driver.activity} />
        </div>
        <div className="mv-driver-details">
          <MvInfoRow icon={<FaIcon code={0xf2c2} variant="regular" size={18} color={white} />} text={driver.cardIdWithExpiryDate(t)} style={{ color: white }} />
          <MvInfoRow
            icon={<FaIcon code={0xf073} size={18} color={white} />}
            text={MirvelUtils.dateFormat(record?.lastActivity?.date, { hideSeconds: true })}
            style={{ color: white }}
          />
          {vehicle !== undefined && (
            <div data-testid="driver-vehicle">
              <MvInfoRow
                icon={<VehicleIcon icon={vehicle.vehicleIcon} size={20} color={white} />}
                text={vehicle.plate}
                style={{ color: white, textDecoration: 'underline' }}
                iconColor={white}
                onTap={() => openVehicle(vehicle.plate)}
              />
            </div>
          )}
          <hr className="mv-driver-divider" />
          <MvInfoRow icon={<RemixIcon code={0xf192} size={18} color={white} />} text={total('drive_day_done', record?.drive?.daily?.done)} style={{ color: white }} />
          <MvInfoRow icon={<FaIcon code={0xf017} size={18} color={white} />} text={total('working_day_done', record?.workingDay?.done)} style={{ color: white }} />
          <MvInfoRow icon={<FaIcon code={0xf236} size={18} color={white} />} text={total('rest_day_done', record?.rest?.done, ' (HH:mm)')} style={{ color: white }} />
        </div>
      </div>
      <div className="mv-driver-menu" data-testid="driver-tacho-link">
        <MvListTile icon={<FaIcon code={0xf566} size={18} />} title={t('drive_and_rest_remaining_times')} onTap={() => void router.pushPath(RoutePaths.tacho(driver.cardId))} />
      </div>
    </div>
  );
}

/**
 * Owns the driver's cubit and turns its state into one of three views: the details, the not-found
 * page or a spinner. An error is shown in two ways, as a view chosen here and as a toast raised by
 * the handler below.
 */
export function DriverPageContent({ cardId, insideSheetPage, driversRepository, uriLauncher }: DriverPageContentProps) {
  const { t } = useTranslation();
  const services = useServices();
  const router = useRouter();
  const toast = useToastService();
  // An injected repository goes before the one from the services. The cubit starts reading as soon
  // as it is created.
  const cubit = useStateHolder(() => new DriverCubit({ cardId, driversRepository: driversRepository ?? services.driversRepository }));
  const state = useCubit(cubit);
  // The caller's launcher comes first, then the one from the services, and the web launcher is the
  // last resort.
  const launcher = uriLauncher ?? services.uriLauncher ?? new WebUriLauncher();
  // Only errors raise a toast. The state's message is used as a translation key, and closing the
  // toast closes the toasts through the same service.
  const react = (s: DriverState) => {
    if (s instanceof DriverError) toast.showToast({ position: 'top', child: <ToastError message={t(s.message)} onClose={() => toast.closeToasts()} /> });
  };
  useCubitListener(cubit, react);
  const seen = useRef(false);
  // Covers an error the cubit already holds when the page mounts. The flag is set on the first run
  // whatever the state is, so a later run of the effect can't show the same toast again.
  useEffect(() => {
    if (seen.current) return;
    seen.current = true;
    if (cubit.state instanceof DriverError) react(cubit.state);
  }, [cubit]);

  if (state instanceof DriverLoaded) return <DriverDetails driver={state.driver} insideSheetPage={insideSheetPage} launcher={launcher} onBack={() => router.maybePop()} />;
  // An unknown card and a failed read share this view; only the toast's text tells them apart. It
  // keeps a back button because the details, with their own, are not drawn.
  if (state instanceof DriverError) {
    return (
      <div className="mv-driver-content mv-driver-not-found" data-testid="driver-not-found">
        <div className={`mv-driver-top${insideSheetPage ? ' mv-driver-top-sheet' : ''}`}>
          <button type="button" className="mv-driver-back" aria-label={t('back')} data-testid="driver-back" onClick={() => router.maybePop()}>
            <FaIcon code={0xf060} size={20} color={insideSheetPage ? 'var(--mv-dark-blue)' : '#ffffff'} />
          </button>
        </div>
        <PageNotFound />
      </div>
    );
  }
  // What remains is the initial state, which lasts until the cubit's three reads have ended in a
  // driver or an error.
  return (
    <div className="mv-driver-spinner">
      <IonSpinner name="circular" data-testid="driver-spinner" />
    </div>
  );
}
