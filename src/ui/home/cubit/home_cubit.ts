/**
 * The home screen's state holder: gives the stored token to the REST client, fills the cached
 * tables, loads the current user and company, starts the refresh timer, and then shows the tabs.
 */
import type { AuthUser } from '../../../domain/model/auth_user';
import { LoginRoute } from '../../../router/page_route_info';
import type { NavigationTarget } from '../../../router/stack_router';
import { Cubit } from '../../state/cubit';
import { HomeInitial, HomeLoaded, type HomeState } from './home_state';

export interface HomeAuthRepository {
  getUser(): Promise<AuthUser | undefined>;
  setApiClientToken(token: string): void;
}

export interface HomeTablesFetchRepository {
  fetchAllAwaitIfNeeded(): Promise<unknown>;
  startTimer(): void;
}

export interface HomeUserRepository {
  loadCurrentUser(id: number): Promise<unknown>;
  loadCurrentCompany(id: number): Promise<unknown>;
}

export interface HomeCubitOptions {
  readonly authRepository: HomeAuthRepository;
  readonly tablesFetchRepository: HomeTablesFetchRepository;
  readonly userRepository: HomeUserRepository;
  /** The page router, whose whole stack becomes the sign-in page when the first load fails. */
  readonly router: { replaceAll(targets: readonly NavigationTarget[]): Promise<unknown> };
  /** The sign-out road; while it runs (the server refused the token) it opens the sign-in page itself. */
  readonly session?: { readonly isSigningOut: boolean };
  readonly print?: (line: string) => void;
}

export class HomeCubit extends Cubit<HomeState> {
  readonly authRepository: HomeAuthRepository;
  readonly tablesFetchRepository: HomeTablesFetchRepository;
  readonly userRepository: HomeUserRepository;
  /** Whether the tabs' navigation bar is shown; the map tab hides it while its vehicle sheet is open. */
  navbarVisible = true;
  readonly #router: HomeCubitOptions['router'];
  readonly #session: HomeCubitOptions['session'];
  readonly #print: (line: string) => void;
  /** The first load; awaited by tests. */
  readonly loading: Promise<void>;

  constructor(options: HomeCubitOptions) {
    super(new HomeInitial());
    this.authRepository = options.authRepository;
    this.tablesFetchRepository = options.tablesFetchRepository;
    this.userRepository = options.userRepository;
    this.#router = options.router;
    this.#session = options.session;
    this.#print = options.print ?? ((line) => console.log(line));
    this.loading = this._loadData();
  }

  /** Shows or hides the navigation bar; passes through the loading state so the page rebuilds its bar. */
  setNavbarVisible(visible: boolean): void {
    this.navbarVisible = visible;
    this.emit(new HomeInitial());
    this.emit(new HomeLoaded());
  }

  async _loadData(): Promise<void> {
    this.emit(new HomeInitial());
    try {
      const user = await this.authRepository.getUser();
      // Without a stored sign-in the loading view stays; the route guard normally keeps such a user away.
      if (user === undefined || user.token === undefined || user.token === null) return;
      this.authRepository.setApiClientToken(user.token);
      await this.tablesFetchRepository.fetchAllAwaitIfNeeded();
      await this.userRepository.loadCurrentUser(user.id);
      await this.userRepository.loadCurrentCompany(user.companyId);
      this.tablesFetchRepository.startTimer();
      this.emit(new HomeLoaded());
    } catch (error) {
      this.#print(`HomeCubit error: ${String(error)}, stack: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      if (this.isClosed || this.#session?.isSigningOut === true) return;
      // The stored sign-in is kept: only the page stack changes.
      void this.#router.replaceAll([LoginRoute]).catch((e: unknown) => console.error('Opening the sign-in page failed: ', e));
    }
  }
}
