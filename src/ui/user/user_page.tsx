/** The user menu of "/user": who is signed in, the account pages, the settings, the version and logout. */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useServices, type Services } from '../../config/app_context';
import { AppNotifications } from '../../notifications/app_notifications';
import { RoutePaths } from '../../router/route_paths';
import { useRouter } from '../../router/router_context';
import { FaIcon, initialsOf, LogoutDialog, MvInfoRow, MvListTile } from '../shared';
import { MvAccountFrame, MvAccountLoading, MvInitialsAvatar, MvRoundButton } from '../shared/mv_account_frame';
import { useCubit, useStateHolder } from '../state/cubit';
import { UserCubit } from './cubit/user_cubit';
import { UserError, UserLoaded } from './cubit/user_state';
import './user.css';

/** The user pages' state holder, made from the shared objects. */
export function createUserCubit(services: Services): UserCubit {
  // Both user pages build their cubit here, so they share the repositories and the sign-out but
  // not the cubit's state.
  return new UserCubit({
    userRepository: services.userRepository,
    tablesFetchRepository: services.tablesFetchRepository,
    settingRepository: services.settingRepository,
    authRepository: services.authRepository,
    push: { getToken: () => AppNotifications.getToken(), removePermissions: () => AppNotifications.removePermissions() },
    preferences: services.preferences,
    // Called through its owner when logout gets there, which keeps "this" bound to the session
    // repository.
    signOut: () => services.sessionRepository.signOut(),
  });
}

/** The application's version text; empty until it has been read. */
function useAppVersion(services: Services): string {
  // Stays empty when there is no deviceInfo or when the read fails, so the page shows a blank
  // version instead of an error.
  const [version, setVersion] = useState('');
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off, so an answer that arrives after
    // the page has gone, or after services has changed, no longer sets the version.
    let live = true;
    // The optional call ends the whole chain when deviceInfo is undefined, so then and catch are
    // not reached either.
    services.deviceInfo
      ?.appVersion()
      .then((v) => live && setVersion(v))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [services]);
  return version;
}

/**
 * Defined outside the component, so every render passes the same object; its type also serves for
 * the border slot of the menu rows.
 */
const HAIRLINE_TOP = { borderTop: '0.5px solid #f5f5f5' };
const WHITE = { color: '#ffffff' };

/**
 * Draws one of three views from the cubit's state: loading, a message that there is no user data,
 * or the full menu. The hooks all stand above the early return, because React needs them to run in
 * the same order on every render.
 */
export function UserPage() {
  const { t } = useTranslation();
  const services = useServices();
  const router = useRouter();
  const cubit = useStateHolder(() => createUserCubit(services));
  const state = useCubit(cubit);
  const version = useAppVersion(services);

  // Shared by both branches below. The tap only opens the dialog and hands it the logout as a
  // callback; the cubit's logout starts when the dialog calls it.
  const logout = (
    <MvRoundButton glyph={0xf011} label={t('logout')} onTap={() => void LogoutDialog.show({ logout: () => cubit.logout() })} testId="user-logout" />
  );
  // Takes in both UserInitial and UserError, which the inner check tells apart, so the code after
  // this block can rely on state.user.
  if (!(state instanceof UserLoaded)) {
    // Until the current user is read (a reload on this address waits for the first load) the page
    // loads; without one after that it says so. Logout stays within reach either way.
    return (
      <MvAccountFrame testId="user-page">
        <div className="mv-account-top-row">
          <MvRoundButton glyph={0xf00d} label={t('close')} onTap={() => router.maybePop(true)} testId="user-close" />
          {logout}
        </div>
        {state instanceof UserError ? (
          <div className="mv-account-center" role="alert" data-testid="account-message">
            <FaIcon code={0xf06a} size={32} color="#ffc107" />
            <p className="mv-account-message-text">{t('no_user_data')}</p>
          </div>
        ) : (
          <MvAccountLoading />
        )}
      </MvAccountFrame>
    );
  }
  const user = state.user;
  // Read from the repository while rendering, not from the cubit's state, so the name shown is the
  // one held at the last render. It may be undefined, hence the optional access in its row.
  const company = services.userRepository.company;
  // Blue glyphs for the information box; menuIcon draws the same size in white for the menu.
  const icon = (code: number) => <FaIcon code={code} size={16} color="#294b97" />;
  const menuIcon = (code: number) => <FaIcon code={code} size={16} color="#ffffff" />;
  // Each row holds the translation key, the path to open, the glyph and the border. The key also
  // serves as React key and in the test id, as in "user-menu-your_data", so it must be unique and
  // renaming it changes both. With an undefined border the spread below adds no border prop at
  // all.
  const rows: readonly [string, string, number, (typeof HAIRLINE_TOP) | undefined][] = [
    ['your_data', RoutePaths.userInfo, 0xf2bb, HAIRLINE_TOP],
    ['company_data', RoutePaths.company, 0xf1ad, HAIRLINE_TOP],
    ['sub_companies', RoutePaths.subCompanies, 0xf0e8, HAIRLINE_TOP],
    ['interface_settings', RoutePaths.settings, 0xf013, undefined],
  ];
  return (
    <MvAccountFrame testId="user-page">
      <div className="mv-account-top-row">
        <MvRoundButton glyph={0xf00d} label={t('close')} onTap={() => router.maybePop(true)} testId="user-close" />
        {logout}
      </div>
      <MvInitialsAvatar initials={initialsOf(user.fullName)} />
      <h1 className="mv-account-title" data-testid="user-full-name">
        {user.fullName}
      </h1>
      <div className="mv-user-info-box">
        <MvInfoRow icon={icon(0xf007)} text={user.fullName} style={{ color: '#294b97' }} />
        <MvInfoRow icon={icon(0xf0e0)} text={user.email} style={{ color: '#294b97' }} />
        <MvInfoRow icon={icon(0xf0d1)} text={company?.name} style={{ color: '#294b97' }} />
      </div>
      <nav className="mv-user-menu">
        {rows.map(([key, path, glyph, border]) => (
          <div key={key} data-testid={`user-menu-${key}`}>
            <MvListTile
              icon={menuIcon(glyph)}
              title={t(key)}
              style={WHITE}
              iconColor="#ffffff"
              {...(border ? { border } : {})}
              onTap={() => void router.pushPath(path)}
            />
          </div>
        ))}
      </nav>
      <div className="mv-user-version">
        <span>{t('version')}</span>
        <span data-testid="user-version">{version}</span>
      </div>
    </MvAccountFrame>
  );
}
