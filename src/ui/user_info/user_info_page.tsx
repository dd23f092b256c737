/** The user information page of "/user/info": the signed-in user's personal data, from the local store. */
import { useTranslation } from 'react-i18next';

import { useServices } from '../../config/app_context';
import type { User } from '../../domain/model/user';
import { useRouter } from '../../router/router_context';
import { MirvelUtils } from '../../utils/mirvel_utils';
import { initialsOf } from '../shared';
import { MvAccountFrame, MvAccountLoading, MvAccountMessage, MvInitialsAvatar, MvRoundButton } from '../shared/mv_account_frame';
import { MvAccountRows } from '../shared/mv_account_rows';
import { useCubit, useStateHolder } from '../state/cubit';
import { createUserCubit } from '../user/user_page';
import { UserError, UserLoaded } from '../user/cubit/user_state';

/** The fourteen rows of the page, in their order. */
export function userInfoRows(user: User, t: (key: string) => string): [string, string | undefined][] {
  // The list has the same length for every user: a field without a value keeps its row, with
  // undefined as the text. The user type is derived from isAdmin alone, so true gives the
  // translation of "admin" and false that of "user". The two phone rows share one translation and
  // differ by the number added to it. The birth date is formatted with its hours hidden.
  return [
    [t('username'), user.username],
    [t('email'), user.email],
    [t('name'), user.firstName],
    [t('surname'), user.lastName],
    [t('birth_date'), MirvelUtils.dateFormat(user.birthdate, { hideHours: true })],
    [t('fiscal_code'), user.fiscalCode],
    [t('user_type'), t(user.isAdmin ? 'admin' : 'user')],
    [t('card_id'), user.cardId],
    [`${t('phone')} 1`, user.phone1],
    [`${t('phone')} 2`, user.phone2],
    [t('fixed_phone'), user.homePhone],
    [t('city'), user.city],
    [t('address'), user.address],
    [t('postal_code'), user.postalCode],
  ];
}

/**
 * Makes a cubit of its own through createUserCubit, so opened directly by its address it waits for
 * the first load just as the user menu does. The cubit's state picks the view: the rows for a
 * loaded user, a message for an error, and the loading view for what remains, which is
 * UserInitial.
 */
export function UserInfoPage() {
  const { t } = useTranslation();
  const services = useServices();
  const router = useRouter();
  const cubit = useStateHolder(() => createUserCubit(services));
  const state = useCubit(cubit);
  // Shared by the loaded view's button and the error message, so both leave the page in the same
  // way.
  const close = () => router.maybePop();
  return (
    <MvAccountFrame testId="user-info-page">
      {state instanceof UserLoaded ? (
        <>
          <div className="mv-account-top-row">
            <MvRoundButton glyph={0xf00d} label={t('close')} onTap={close} testId="account-close" />
          </div>
          <MvInitialsAvatar initials={initialsOf(state.user.fullName)} />
          <h1 className="mv-account-title">{state.user.fullName}</h1>
          <MvAccountRows rows={userInfoRows(state.user, t)} testId="user-info-rows" />
        </>
      ) : state instanceof UserError ? (
        <MvAccountMessage messageKey="no_user_data" onClose={close} />
      ) : (
        <MvAccountLoading />
      )}
    </MvAccountFrame>
  );
}
