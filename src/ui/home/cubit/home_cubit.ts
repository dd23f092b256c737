/**
 * The home screen's state holder: gives the stored token to the REST client, fills the cached
 * tables, loads the current user and company, starts the refresh timer, and then shows the tabs.
 * The current user and company are read again whenever their tables are stored anew, so a table
 * that failed at the first load is mended by its next refresh (initials, rights, user pages).
 */
import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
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
  /** The tables announced as stored. */
  readonly items?: Observable<{ readonly name: string }>;
  /** The tables stored so far in this session, announced before this screen listened. */
  readonly tablesStored?: readonly { readonly name: string }[];
  /** The tables whose fetch failed. */
  readonly failures?: Observable<{ readonly table: { readonly name: string } }>;
}

/** What the loading view tells about a first load that takes a while. */
export interface LoadProgress {
  /** The load has run longer than `SLOW_LOAD_MS`. */
  readonly slow: boolean;
  /** The tables stored so far (member names), in the order they came. */
  readonly ready: readonly string[];
  /** The tables whose fetch failed and has not succeeded since. */
  readonly failed: readonly string[];
}

/** After this long the loading view says that the load is still running and how far it got. */
export const SLOW_LOAD_MS = 3000;
/** The number of cached tables the first load fills. */
export const LOADED_TABLES = 12;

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
  /** Told the failure that ended the first load once the sign-in page is open (which shows why). */
  readonly onLoadFailed?: (error: unknown) => void;
  readonly print?: (line: string) => void;
  /** The delay before the loading view calls the load slow (tests shorten it). */
  readonly slowLoadMs?: number;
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
  readonly #onLoadFailed: HomeCubitOptions['onLoadFailed'];
  readonly #slowLoadMs: number;
  readonly #progress = new BehaviorSubject<LoadProgress>({ slow: false, ready: [], failed: [] });
  /** Reads the current user and company again when their tables are announced. */
  #rereading: Subscription | undefined;
  /** The first load; awaited by tests. */
  readonly loading: Promise<void>;

  constructor(options: HomeCubitOptions) {
    super(new HomeInitial());
    this.authRepository = options.authRepository;
    this.tablesFetchRepository = options.tablesFetchRepository;
    this.userRepository = options.userRepository;
    this.#router = options.router;
    this.#session = options.session;
    this.#onLoadFailed = options.onLoadFailed;
    this.#slowLoadMs = options.slowLoadMs ?? SLOW_LOAD_MS;
    this.#print = options.print ?? ((line) => console.log(line));
    this.loading = this._loadData();
  }

  /** Shows or hides the navigation bar; passes through the loading state so the page rebuilds its bar. */
  setNavbarVisible(visible: boolean): void {
    this.navbarVisible = visible;
    this.emit(new HomeInitial());
    this.emit(new HomeLoaded());
  }

  /** The first load's progress, for the loading view (current value first). */
  get progress(): Observable<LoadProgress> {
    return this.#progress.asObservable();
  }

  get currentProgress(): LoadProgress {
    return this.#progress.value;
  }

  async _loadData(): Promise<void> {
    this.emit(new HomeInitial());
    const watching = this.#watchProgress();
    try {
      const user = await this.authRepository.getUser();
      // Without a stored sign-in the loading view stays; the route guard normally keeps such a user away.
      if (user === undefined || user.token === undefined || user.token === null) return;
      this.authRepository.setApiClientToken(user.token);
      this.#rereadOnAnnouncements(user);
      await this.tablesFetchRepository.fetchAllAwaitIfNeeded();
      await this.userRepository.loadCurrentUser(user.id);
      await this.userRepository.loadCurrentCompany(user.companyId);
      this.tablesFetchRepository.startTimer();
      this.emit(new HomeLoaded());
    } catch (error) {
      this.#print(`HomeCubit error: ${String(error)}, stack: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      if (this.isClosed || this.#session?.isSigningOut === true) return;
      // The stored sign-in is kept: only the page stack changes. Then the sign-in page says why.
      const failed = this.#onLoadFailed;
      void this.#router
        .replaceAll([LoginRoute])
        .then(() => failed?.(error))
        .catch((e: unknown) => console.error('Opening the sign-in page failed: ', e));
    } finally {
      watching();
    }
  }

  override async close(): Promise<void> {
    this.#rereading?.unsubscribe();
    this.#progress.complete();
    await super.close();
  }

  #rereadOnAnnouncements(user: AuthUser): void {
    this.#rereading?.unsubscribe();
    const reread = (what: string, read: () => Promise<unknown>) => {
      if (this.isClosed || this.#session?.isSigningOut === true) return;
      read().catch((error: unknown) => this.#print(`HomeCubit ${what} error: ${String(error)}`));
    };
    this.#rereading = this.tablesFetchRepository.items?.subscribe((table) => {
      if (table.name === 'users') reread('loadCurrentUser', () => this.userRepository.loadCurrentUser(user.id));
      else if (table.name === 'company') reread('loadCurrentCompany', () => this.userRepository.loadCurrentCompany(user.companyId));
    });
  }

  /** Follows the tables stored and failed while the first load runs; returns the stop. */
  #watchProgress(): () => void {
    const subscriptions: Subscription[] = [];
    const update = (change: (p: LoadProgress) => LoadProgress) => {
      if (!this.#progress.closed) this.#progress.next(change(this.#progress.value));
    };
    // A home screen made while a first load runs (a second one shares it) counts what that load
    // stored before this screen listened.
    const earlier = (this.tablesFetchRepository.tablesStored ?? []).map((t) => t.name);
    if (earlier.length > 0) update((p) => ({ ...p, ready: [...p.ready, ...earlier.filter((n) => !p.ready.includes(n))] }));
    subscriptions.push(
      ...[
        this.tablesFetchRepository.items?.subscribe((table) =>
          update((p) => ({
            ...p,
            ready: p.ready.includes(table.name) ? p.ready : [...p.ready, table.name],
            failed: p.failed.filter((n) => n !== table.name),
          })),
        ),
        this.tablesFetchRepository.failures?.subscribe(({ table }) =>
          update((p) => ({ ...p, failed: p.failed.includes(table.name) ? p.failed : [...p.failed, table.name] })),
        ),
      ].filter((s): s is Subscription => s !== undefined),
    );
    const slow = setTimeout(() => update((p) => ({ ...p, slow: true })), this.#slowLoadMs);
    return () => {
      clearTimeout(slow);
      for (const s of subscriptions) s.unsubscribe();
    };
  }
}
