// A page that shows every shared component, for screenshots and the render check.
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import i18next from 'i18next';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { initReactI18next } from 'react-i18next';
import { BehaviorSubject } from 'rxjs';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

import { DriverActivityStatus } from '../src/domain/model/enums/driver_activity_status';
import { OtpVerificationResult } from '../src/domain/model/enums/otp_verification_result';
import { VehicleStatus } from '../src/domain/model/enums/vehicle_status';
import {
  CustomButton,
  DriverCircleStatus,
  DriverStatusLabel,
  FaIcon,
  LogoutDialog,
  MvAccordion,
  MvAppBar,
  MvBadge,
  MvInfoRow,
  MvListTile,
  MvLogo,
  MvMultiProgressBar,
  MvMultiProgressBarSection,
  MvProgessBar,
  OtpDialog,
  PageNotFound,
  ToastError,
  ToastNotification,
  ToastSuccess,
  useToastService,
  VehicleStatusLabel,
} from '../src/ui/shared';

// Fixes the Material Design mode for Ionic components, so the page does not switch style with the
// device it is opened on. It has to run before the first render at the end of the module.
setupIonicReact({ mode: 'md' });

// The texts are given inline, so nothing has to be fetched before the page renders. With both
// separators off, a key is looked up as one flat string, even if it contains a dot or a colon. A
// key missing from this table shows up on the page as the key itself, so a component that needs a
// new text needs an entry here too.
void i18next.use(initReactI18next).init({
  lng: 'en',
  keySeparator: false,
  nsSeparator: false,
  resources: {
    en: {
      translation: {
        insert_otp_code_description: 'Insert the code we sent you to confirm the command',
        invalid_otp: 'Invalid code',
        cancel: 'Cancel',
        next: 'Next',
        confirm: 'Confirm',
        logout_message: 'Do you really want to log out?',
        page_not_found: 'Page not found',
        connection_error: 'Connection error',
        notDefined: 'Not defined',
        oldData: 'Old data',
        still: 'Stopped',
        moving: 'Moving',
        stillIginitionOn: 'Ignition on',
        stillEngineOn: 'Engine on',
        interdicted: 'Interdicted',
        rest: 'Rest',
        available: 'Available',
        drive: 'Drive',
        work: 'Work',
      },
    },
  },
});

/**
 * Four of the five entries are UNREAD and one is READ; the last has no type at all, which
 * exercises that case as well. A BehaviorSubject hands its current value to a new subscriber, so
 * the app bar has data without any push.
 */
const notifications$ = new BehaviorSubject([
  { status: { name: 'UNREAD' }, type: { name: 'GEOFENCE' } },
  { status: { name: 'UNREAD' }, type: { name: 'FUEL' } },
  { status: { name: 'UNREAD' }, type: { name: 'NEWS' } },
  { status: { name: 'READ' }, type: { name: 'FUEL' } },
  { status: { name: 'UNREAD' } },
]);
/**
 * The type admits undefined so that a script can also push the state without a user, through the
 * handle that Harness puts on window.
 */
const user$ = new BehaviorSubject<{ fullName: string } | undefined>({ fullName: 'mario rossi' });

/**
 * Builds just the nested path down to the activity, not a full Driver. If DriverCircleStatus comes
 * to need another field, add it here.
 */
const driverWith = (activity: DriverActivityStatus) => ({ restDriveRemainingTime: { lastActivity: { activity } } });
/**
 * One element is shared by several rows below. React elements are immutable descriptions, so the
 * same one can be rendered in many places.
 */
const icon = <FaIcon code={0xf1b9} size={16} />;

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section style={{ padding: '8px 16px' }}>
      <h3 style={{ fontSize: 12, color: '#62686f', margin: '8px 0', textTransform: 'uppercase' }}>{title}</h3>
      {children}
    </section>
  );
}

/**
 * Renders the samples and keeps the outcome of interactions in state, which it writes back into
 * the DOM as text or as a data attribute. A browser script can thus click something and read the
 * result without access to React.
 */
function Harness() {
  const toasts = useToastService();
  // A dash means that no dialog has finished yet. After the dialog closes, the text is the
  // result's name, or 'none' when it closed without a result.
  const [otpResult, setOtpResult] = useState('-');
  const [logoutDone, setLogoutDone] = useState('-');
  // One counter serves the logo, notifications and user taps of the app bar, the phone row and the
  // "User information" tile. It is published as data-taps, so a check should compare the value
  // before and after a tap rather than expect a fixed number.
  const [taps, setTaps] = useState(0);

  // Runs once after the first commit, so a script has to wait for the page to render before it
  // reads window.harness. The subjects are module constants, so the empty dependency list cannot
  // leave stale references behind.
  useEffect(() => {
    // Lets a script drive the app bar from outside: harness.user$.next(undefined), for example,
    // removes the user while the page is running.
    (window as unknown as Record<string, unknown>)['harness'] = { notifications$, user$ };
  }, []);

  // Leaves the duration key out entirely when no duration is given, instead of passing undefined,
  // so the toast service sees an absent option. The error button passes 10000. Closing goes
  // through the service's closeToasts, unlike the inline toasts further down, whose onClose does
  // nothing.
  const showError = (text: string, duration?: number) =>
    toasts.showToast({
      child: <ToastError message={text} onClose={toasts.closeToasts} />,
      position: 'top',
      ...(duration !== undefined ? { duration } : {}),
    });

  // The sample values cover the ends of the ranges. MvProgessBar gets 0, 42.6 and 100, while the
  // sections of the multi bar take fractions: 0.5 + 0 + 0.3 adds up to 0.8 and leaves a part
  // unfilled, and 0.6 + 0.4 fills the bar. The status samples loop over the enums' values, so a
  // new status appears here without a change, provided its name is unique, as it serves as the
  // React key.
  return (
    <IonApp>
      <IonPage>
        <MvAppBar
          notifications={notifications$}
          user={user$}
          additionaWidget={
            <button type="button" className="mv-app-bar-icon-button" aria-label="search" data-testid="search-button">
              <FaIcon code={0xf002} size={20} />
            </button>
          }
          onLogoTap={() => setTaps((n) => n + 1)}
          onNotificationsTap={() => setTaps((n) => n + 1)}
          onUserTap={() => setTaps((n) => n + 1)}
        />
        <IonContent>
          <div data-testid="components-harness" data-taps={taps}>
            <Section title="Toasts">
              <div style={{ display: 'grid', gap: 8 }}>
                <ToastError message="The server did not answer: check the connection and try again" onClose={() => undefined} />
                <ToastSuccess message="Request sent" onClose={() => undefined} />
                <ToastNotification
                  message={{ notification: { title: 'AB123CD left the geofence', body: 'Warehouse Milano Nord, 14:32, speed 52 km/h' } }}
                  onTap={() => undefined}
                  onClose={() => undefined}
                />
                <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
                  <button type="button" data-testid="show-error-toast" onClick={() => showError('Connection error', 10000)}>
                    error toast
                  </button>
                  <button
                    type="button"
                    data-testid="show-success-toast"
                    onClick={() =>
                      toasts.showToast({ child: <ToastSuccess message="Saved" onClose={toasts.closeToasts} />, position: 'top' })
                    }
                  >
                    success toast
                  </button>
                </div>
              </div>
            </Section>
            <Section title="Buttons and dialogs">
              <CustomButton text="Calculate path" onPressed={() => new Promise((r) => setTimeout(r, 800))} />
              <CustomButton
                outerPadding="8px 0 0"
                text="Change setting (fails)"
                onPressed={async () => {
                  // Keeps the promise pending for 400 ms, so the button's busy state can be seen
                  // before the failure.
                  await new Promise((r) => setTimeout(r, 400));
                  // Reaches CustomButton as a rejection of the promise that onPressed returned,
                  // which shows how the button behaves when its action fails.
                  throw new Error('refused');
                }}
              />
              <div style={{ display: 'flex', gap: 8, marginTop: 8, alignItems: 'center' }}>
                <button
                  type="button"
                  data-testid="open-otp"
                  onClick={async () => {
                    // Waits until the dialog has closed, so the result text changes only after
                    // that and not while codes are still being tried.
                    const result = await OtpDialog.show({
                      verifyOtp: async (code) => {
                        // Stands for the server's answer time, so that the dialog's waiting state
                        // is visible on every attempt.
                        await new Promise((r) => setTimeout(r, 500));
                        // Only 123456 passes. Any other code, such as 000000, gives invalidOtp and
                        // lets the error path be tested.
                        return code === '123456' ? OtpVerificationResult.success : OtpVerificationResult.invalidOtp;
                      },
                    });
                    // An undefined result is written as 'none', which keeps it apart from the
                    // initial dash.
                    setOtpResult(result === undefined ? 'none' : result.name);
                  }}
                >
                  OTP dialog
                </button>
                <span data-testid="otp-result">{otpResult}</span>
                <button
                  type="button"
                  data-testid="open-logout"
                  onClick={async () => {
                    // The logout here is only a 500 ms wait, so no session is touched.
                    await LogoutDialog.show({ logout: () => new Promise((r) => setTimeout(r, 500)) });
                    // What show returns is ignored, so 'closed' says that the dialog has gone, not
                    // whether the user confirmed or cancelled.
                    setLogoutDone('closed');
                  }}
                >
                  Logout dialog
                </button>
                <span data-testid="logout-result">{logoutDone}</span>
              </div>
            </Section>
            <Section title="Accordion">
              <MvAccordion
                initiallyExpanded
                title={<span className="mv-text-label-large">Engine (expanded)</span>}
                content={<p className="mv-text-body-medium">RPM 1450, coolant 88 °C, fuel 64 %</p>}
              />
              <MvAccordion
                initiallyExpanded={false}
                title={<span className="mv-text-label-large">Tachograph (collapsed)</span>}
                content={<p className="mv-text-body-medium">Driver 1 driving</p>}
              />
            </Section>
            <Section title="Info rows and list tiles">
              <MvInfoRow icon={icon} text="Via Roma 12, 20121 Milano MI, a rather long address that wraps over two lines at most and then ends" />
              <MvInfoRow icon={icon} text="+39 02 1234567" outerPadding="8px 0" onTap={() => setTaps((n) => n + 1)} />
              <MvInfoRow icon={icon} text="" onTap={() => undefined} />
              <MvListTile icon={icon} title="User information" onTap={() => setTaps((n) => n + 1)} />
              <MvListTile icon={icon} title="Settings" />
            </Section>
            <Section title="Badges">
              <div style={{ display: 'flex', gap: 8 }}>
                <MvBadge text={<span>FL-042</span>} color="#000000" radius={12} />
                <MvBadge text={<span>ON</span>} color="#9a9da1" radius={3} />
              </div>
            </Section>
            <Section title="Progress bars">
              <MvProgessBar value={0} color="#43b08c" />
              <MvProgessBar value={42.6} color="#43b08c" />
              <MvProgessBar value={100} color="#dc3545" />
              <div style={{ height: 12 }} />
              <MvMultiProgressBar
                sections={[
                  new MvMultiProgressBarSection({ percentage: 0.5, label: '4:30', color: '#dc3545' }),
                  new MvMultiProgressBarSection({ percentage: 0, label: 'none', color: '#000000' }),
                  new MvMultiProgressBarSection({ percentage: 0.3, label: '2:40', color: '#4fd6a9' }),
                ]}
              />
              <div style={{ height: 8 }} />
              <MvMultiProgressBar
                sections={[
                  new MvMultiProgressBarSection({ percentage: 0.6, label: '60%', color: '#294b97' }),
                  new MvMultiProgressBarSection({ percentage: 0.4, label: '40%', color: '#ff9c07' }),
                ]}
              />
            </Section>
            <Section title="Vehicle status">
              <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap' }}>
                {VehicleStatus.values.map((status) => (
                  <VehicleStatusLabel key={status.name} vehicle={{ status }} />
                ))}
              </div>
            </Section>
            <Section title="Driver status">
              <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap', alignItems: 'center' }}>
                {DriverActivityStatus.values.map((status) => (
                  <DriverStatusLabel key={status.name} status={status} />
                ))}
              </div>
              <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
                <DriverCircleStatus driver={undefined} size={35} inverted={false} />
                {DriverActivityStatus.values.map((status) => (
                  <DriverCircleStatus key={status.name} driver={driverWith(status)} size={35} inverted={false} />
                ))}
              </div>
              <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
                {DriverActivityStatus.values.map((status) => (
                  <DriverCircleStatus key={status.name} driver={driverWith(status)} size={40} inverted />
                ))}
              </div>
            </Section>
            <Section title="Logo">
              <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
                <MvLogo height={40} />
                <div style={{ background: '#294b97', padding: 8, borderRadius: 6 }}>
                  <MvLogo height={40} inverse />
                </div>
              </div>
            </Section>
            <Section title="Page not found">
              <PageNotFound />
            </Section>
          </div>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

// The host page must contain an element with the id root; the non-null assertion only silences the
// type checker.
createRoot(document.getElementById('root')!).render(<Harness />);
