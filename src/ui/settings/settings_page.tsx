/**
 * The settings page of "/settings": language, push messages, marker style and clustering radius.
 * The controls edit a pending copy; the button applies it and closes the page.
 */
import { useEffect, useId } from 'react';
import { useTranslation } from 'react-i18next';

import { useServices } from '../../config/app_context';
import { MarkerMirvelType } from '../../domain/model/enums/marker_mirvel_type';
import { AppNotifications } from '../../notifications/app_notifications';
import { useRouter } from '../../router/router_context';
import { CustomButton, FaIcon } from '../shared';
import { MvAccountFrame, MvRoundButton } from '../shared/mv_account_frame';
import { useCubit, useStateHolder } from '../state/cubit';
import { SettingCubit } from './cubit/setting_cubit';
import './settings.css';

/**
 * Draws the form from the state a `SettingCubit` publishes and sends each change back through the
 * cubit's setters, so the controls keep no value of their own. The cubit is handed the services it
 * needs, and an effect then starts its `init`. Until the state reports `ready`, the apply button
 * is disabled. The `locale` strings below serve both as option values and as what `setLocale`
 * receives, while `key` is translated on drawing.
 */
const LANGUAGES = [
  { locale: 'en', key: 'english' },
  { locale: 'it', key: 'italian' },
] as const;

/** A marker style's name as shown: the member name with a capital first letter (not translated). */
export const markerTypeLabel = (type: MarkerMirvelType) => type.name.charAt(0).toUpperCase() + type.name.slice(1);

/**
 * Expects a title that is already translated, since it draws the text as given.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className="mv-settings-section">
      <h2 className="mv-settings-section-title">{title}</h2>
      <div className="mv-settings-box">{children}</div>
    </section>
  );
}

/**
 * The back button in the header only pops the route and never calls `applySetting`, so changes
 * made before pressing it are not applied from here.
 */
export function SettingsPage() {
  const { t } = useTranslation();
  const services = useServices();
  const router = useRouter();
  const cubit = useStateHolder(
    () =>
      new SettingCubit({
        settingRepository: services.settingRepository,
        mapProvider: services.mapProvider,
        preferences: services.preferences,
        push: AppNotifications,
        // Wrapped in a function so that `setLocale` runs as a method of `services.app`; passed
        // bare it would lose its `this`.
        setAppLocale: (locale) => services.app.setLocale(locale),
        close: () => services.appRouter.maybePop(),
      }),
  );
  // Runs after the first render, so that render shows the cubit's starting state. A failed read is
  // caught and logged, which keeps it from becoming an unhandled rejection and leaves the page on
  // screen.
  useEffect(() => {
    void cubit.init().catch((error: unknown) => console.error('Reading the settings failed: ', error));
  }, [cubit]);
  const state = useCubit(cubit);
  // Generated ids tie each label to its control and stay distinct even if two copies of the page
  // are mounted. The hooks run in the same order on each render, as React requires.
  const ids = { language: useId(), push: useId(), marker: useId(), radius: useId() };
  // Rounded for the slider and the figure beside it only: 149.6 reads as 150, while the state
  // keeps 149.6 until the slider is moved.
  const eps = Math.round(state.eps);

  // A DOM control reports its value as text, so the handlers convert it first: the slider's "150"
  // becomes the number 150, and a marker's `name` is turned back into its enum member by `byName`.
  // That is why the marker options carry the raw name as value and use `markerTypeLabel` only for
  // the visible text.
  return (
    <MvAccountFrame
      testId="settings-page"
      footer={
        <CustomButton
          text={t('change_setting').toUpperCase()}
          disabled={!state.ready}
          testId="settings-apply"
          onPressed={() => cubit.applySetting()}
        />
      }
    >
      <header className="mv-settings-header">
        <MvRoundButton glyph={0xf060} label={t('back')} onTap={() => router.maybePop()} testId="settings-back" />
        <h1 className="mv-settings-title">{t('interface_settings')}</h1>
      </header>
      <Section title={t('language_settings')}>
        <label className="mv-settings-label" htmlFor={ids.language}>
          {t('language')}
        </label>
        <div className="mv-settings-select">
          <select id={ids.language} data-testid="settings-language" value={state.locale} onChange={(e) => cubit.setLocale(e.target.value)}>
            {LANGUAGES.map((l) => (
              <option key={l.locale} value={l.locale}>
                {t(l.key)}
              </option>
            ))}
          </select>
          <FaIcon code={0xf078} size={14} color="#ffffff" className="mv-settings-chevron" />
        </div>
      </Section>
      <Section title={t('notifications_settings')}>
        <div className="mv-settings-switch-row">
          <label className="mv-settings-label" htmlFor={ids.push}>
            {t('enable_push_notifications')}
          </label>
          <input
            id={ids.push}
            type="checkbox"
            role="switch"
            className="mv-settings-switch"
            data-testid="settings-push"
            checked={state.pushNotificationEnabled}
            onChange={(e) => cubit.setPushNotification(e.target.checked)}
          />
        </div>
      </Section>
      <Section title={t('map_settings')}>
        <label className="mv-settings-label" htmlFor={ids.marker}>
          {t('markers_type')}
        </label>
        <div className="mv-settings-select">
          <select
            id={ids.marker}
            data-testid="settings-marker-type"
            value={state.markerType.name}
            onChange={(e) => cubit.setMarkerType(MarkerMirvelType.byName(e.target.value))}
          >
            {MarkerMirvelType.values.map((m) => (
              <option key={m.name} value={m.name}>
                {markerTypeLabel(m)}
              </option>
            ))}
          </select>
          <FaIcon code={0xf078} size={14} color="#ffffff" className="mv-settings-chevron" />
        </div>
        <label className="mv-settings-label mv-settings-label-gap" htmlFor={ids.radius}>
          {t('vehicle_grouping_radius')}
        </label>
        <div className="mv-settings-range">
          <input
            id={ids.radius}
            type="range"
            min={0}
            max={500}
            step={10}
            data-testid="settings-radius"
            value={eps}
            onChange={(e) => cubit.setEps(Number(e.target.value))}
          />
          <output className="mv-settings-range-value" data-testid="settings-radius-value" htmlFor={ids.radius}>
            {eps}
          </output>
        </div>
      </Section>
    </MvAccountFrame>
  );
}
