/**
 * What the tachograph page and its sheet twin share: the state holder of the card, the header band
 * in the activity colour with the driver's name, the error toast, and the body.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useServices } from '../../config/app_context';
import type { Driver } from '../../domain/model/driver';
import { DriverActivityStatus } from '../../domain/model/enums/driver_activity_status';
import { useRouter } from '../../router/router_context';
import { DriverCircleStatus, FaIcon, PageNotFound, ToastError, useToastService } from '../shared';
import { useCubit, useCubitListener, useStateHolder } from '../state/cubit';
import { TachoCubit, type TachoDriversRepository } from './cubit/tacho_cubit';
import { TachoError, TachoLoaded, type TachoState } from './cubit/tacho_state';
import { TachoPageContent } from './tacho_page_content';
import { tachoLookOf } from './tacho_parts';
import './tacho.css';

/**
 * `insideSheetPage` decides the root's class and test id, makes the band tall and picks its
 * background while no driver is known; it is also passed on to the content.
 */
export interface TachoScreenProps {
  readonly cardId: string;
  readonly insideSheetPage: boolean;
  /** The drivers repository of the services unless given (tests). */
  readonly driversRepository?: TachoDriversRepository;
}

/**
 * The back button is there even without a driver, so the not-found page can be left; the circle
 * and the name need one. `color` has to contrast with the band behind the header, which is why the
 * caller chooses both.
 */
function TachoAppBar({ driver, onBack, color }: { driver: Driver | undefined; onBack: () => void; color: string }) {
  const { t } = useTranslation();
  return (
    <header className="mv-tacho-app-bar" data-testid="tacho-app-bar" style={{ color }}>
      <button type="button" className="mv-tacho-back" aria-label={t('back')} data-testid="tacho-back" onClick={onBack}>
        <FaIcon code={0xf060} size={20} color={color} />
      </button>
      {driver !== undefined && (
        <>
          <DriverCircleStatus driver={driver} size={40} inverted />
          <h1 className="mv-tacho-name" data-testid="tacho-driver-name">
            <span className="mv-tacho-name-line">{driver.firstName}</span>
            <span className="mv-tacho-name-line">{driver.lastName}</span>
          </h1>
        </>
      )}
    </header>
  );
}

export function TachoScreen({ cardId, insideSheetPage, driversRepository }: TachoScreenProps) {
  const { t } = useTranslation();
  const services = useServices();
  const router = useRouter();
  const toast = useToastService();
  const repository = driversRepository ?? services.driversRepository;
  const cubit = useStateHolder(() => new TachoCubit({ cardId, driversRepository: repository }));
  const state = useCubit(cubit);
  // The last loaded driver, kept separately from the state: when the state moves on from
  // `TachoLoaded`, the header can still show the name and the activity colour.
  const [driver, setDriver] = useState<Driver | undefined>(state instanceof TachoLoaded ? state.driver : undefined);
  const closeToats = () => toast.closeToasts();

  // Handles one state, called by the listener for later states and by the effect below for one
  // already reached. States other than loaded and error change nothing here, so the remembered
  // driver survives them.
  const react = (s: TachoState) => {
    if (s instanceof TachoLoaded) setDriver(s.driver);
    else if (s instanceof TachoError) toast.showToast({ position: 'top', child: <ToastError message={t(s.message)} onClose={closeToats} /> });
  };
  useCubitListener(cubit, react);
  // A state reached before the listener was attached (a fast first load) is handled once here.
  const seen = useRef(false);
  useEffect(() => {
    // A repeated run of the effect, such as React's StrictMode makes in development, would
    // otherwise show the same error toast again.
    if (seen.current) return;
    seen.current = true;
    if (cubit.state instanceof TachoLoaded || cubit.state instanceof TachoError) react(cubit.state);
  }, [cubit]);

  // A loaded state takes precedence because `driver` is only set in reaction to it and may lag one
  // render behind.
  const shown = state instanceof TachoLoaded ? state.driver : driver;
  const activity = shown?.restDriveRemainingTime?.activity ?? DriverActivityStatus.unknown;
  const look = tachoLookOf(activity);
  const tall = insideSheetPage || shown?.vehicle !== undefined;
  // With a driver the band takes the strong activity colour. Without one it blends into its
  // surroundings, the app bar background in the sheet or the page background elsewhere.
  const bandColor = shown !== undefined ? look.strong : insideSheetPage ? 'var(--mv-app-bar-background, #ffffff)' : 'var(--ion-background-color, #ffffff)';
  // An error counts as not found only if no driver has been loaded yet, so a later failure does
  // not replace a known driver with the not-found page.
  const notFound = state instanceof TachoError && driver === undefined;
  // During the first load there is neither a driver nor an error, so the spinner stands alone
  // without a header.
  const showBar = driver !== undefined || shown !== undefined || notFound;

  return (
    <div className={`mv-tacho-screen${insideSheetPage ? ' mv-tacho-screen-sheet' : ''}`} data-testid={insideSheetPage ? 'tacho-sheet-page' : 'tacho-page'}>
      <div className={`mv-tacho-band${tall ? ' mv-tacho-band-tall' : ''}`} data-testid="tacho-band" style={{ background: bandColor }} />
      <div className="mv-tacho-front">
        {showBar && <TachoAppBar driver={shown} onBack={() => router.maybePop()} color={shown !== undefined ? look.onStrong : 'var(--mv-blue)'} />}
        {state instanceof TachoLoaded ? (
          <TachoPageContent driver={state.driver} coDriver={state.coDriver} insideSheetPage={insideSheetPage} onRefresh={() => cubit.refresh()} />
        ) : notFound ? (
          <PageNotFound />
        ) : (
          <div className="mv-tacho-spinner">
            <IonSpinner name="circular" data-testid="tacho-spinner" />
          </div>
        )}
      </div>
    </div>
  );
}
