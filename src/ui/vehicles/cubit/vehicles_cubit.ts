/**
 * The vehicle list's state holder: shows the vehicles at once (the list the vehicles repository
 * last published, else the stored tables), then refreshes the vehicles, last-telemetry and
 * sub-company tables from the server and shows them again. The lists on screen stay through a
 * refresh and after a failure. It follows no periodic announcement while the list is good: the
 * list changes when the screen opens and when the user pulls it; after a failure it takes the
 * next list the repository publishes, so the screen mends itself once the server answers again.
 */
import type { Subscription } from 'rxjs';

import { AppEvent, AppEventTopic } from '../../../analytics/app_events';
import { HttpHandleError } from '../../../domain/exception/exception_handdler';
import type { SubCompany } from '../../../domain/model/sub_company';
import type { Vehicle } from '../../../domain/model/vehicle';
import { Cubit } from '../../state/cubit';
import { VehiclesError, VehiclesInitial, VehiclesLoaded, type VehiclesLists, type VehiclesState } from './vehicles_state';

export interface VehiclesListRepository {
  loadVehiclesWithLastTelemetry(): Promise<readonly Vehicle[]>;
  /** The merged list last published (none before the first merge): the list shown at once. */
  readonly vehicles?: readonly Vehicle[] | undefined;
  /** The lists the repository publishes whenever the refresh engine announces its tables. */
  listen?(onData: (vehicles: readonly Vehicle[]) => void, onError?: (error: unknown) => void): Subscription;
}

export interface VehiclesTablesFetchRepository {
  fetchVehicles(): Promise<unknown>;
  fetchVehiclesLastTelemetry(): Promise<unknown>;
  fetchSubCompanies(): Promise<unknown>;
}

export interface VehiclesLoadRepository {
  loadSubCompanies(): Promise<readonly SubCompany[]>;
}

export interface VehiclesCubitOptions {
  readonly vehiclesRepository: VehiclesListRepository;
  readonly tablesFetchRepository: VehiclesTablesFetchRepository;
  readonly loadRepository: VehiclesLoadRepository;
  /** The text shown for a failure; the translated message of `HttpHandleError` unless given. */
  readonly errorText?: (error: unknown, stack: unknown) => string;
  readonly sendRefreshEvent?: () => void;
}

export class VehiclesCubit extends Cubit<VehiclesState> {
  readonly #vehicles: VehiclesListRepository;
  readonly #tables: VehiclesTablesFetchRepository;
  readonly #load: VehiclesLoadRepository;
  readonly #errorText: (error: unknown, stack: unknown) => string;
  readonly #sendRefreshEvent: () => void;
  /** Refreshes under way (a pull can come while the first one runs). */
  #refreshing = 0;
  /** The sub-companies last read; none before the first read. */
  #subCompanies: readonly SubCompany[] | undefined;
  /** After a failure: waiting for the repository's next list. */
  #mending: Subscription | undefined;
  /** The first load and the refresh it starts; awaited by tests. */
  readonly loading: Promise<void>;

  constructor(options: VehiclesCubitOptions) {
    super(new VehiclesInitial());
    this.#vehicles = options.vehiclesRepository;
    this.#tables = options.tablesFetchRepository;
    this.#load = options.loadRepository;
    this.#errorText = options.errorText ?? ((error, stack) => HttpHandleError.getErrTranslationWithoutContext(error, stack));
    this.#sendRefreshEvent = options.sendRefreshEvent ?? (() => AppEvent.refresh.send({ topic: AppEventTopic.vehicles }));
    this.loading = this._getVehicles();
  }

  /** What the screen shows now. */
  get #lists(): VehiclesLists | undefined {
    return this.state.lists;
  }

  async _getVehicles(): Promise<void> {
    try {
      this.emit(new VehiclesInitial(this.#lists));
      await this.#show(this.#vehicles.vehicles ?? (await this.#vehicles.loadVehiclesWithLastTelemetry()));
    } catch (error) {
      this.#fail(error);
      return;
    }
    await this.refresh();
  }

  /** Pull-to-refresh: the three tables from the server, then the stored lists again. */
  async refresh(): Promise<void> {
    this.#refreshing++;
    try {
      this.emit(new VehiclesInitial(this.#lists));
      this.#sendRefreshEvent();
      await Promise.all([this.#tables.fetchVehicles(), this.#tables.fetchVehiclesLastTelemetry(), this.#tables.fetchSubCompanies()]);
      await this.#show(await this.#vehicles.loadVehiclesWithLastTelemetry());
      this.#stopMending();
    } catch (error) {
      this.#fail(error);
    } finally {
      this.#refreshing--;
    }
  }

  /**
   * Shows the vehicles at once, with the sub-companies last read; the sub-companies (the filter
   * page's choices alone) follow when read. Right after the first sign-in their table may still be
   * loading and its read queued behind the large writes of that load: the rows do not wait for it.
   */
  async #show(vehicles: readonly Vehicle[]): Promise<void> {
    const known = this.#subCompanies;
    this.#emitLoaded(vehicles, known ?? []);
    const subCompanies = await this.#load.loadSubCompanies();
    this.#subCompanies = subCompanies;
    // Unless a newer list was shown meanwhile, which reads them again itself.
    const shown = this.state.lists;
    if (shown?.vehicles === vehicles && !sameSubCompanies(shown.subCompanies, subCompanies)) this.#emitLoaded(vehicles, subCompanies);
  }

  #emitLoaded(vehicles: readonly Vehicle[], subCompanies: readonly SubCompany[]): void {
    // A refresh publishes through the loading state: equal loaded states are not published twice.
    if (this.state instanceof VehiclesLoaded) this.emit(new VehiclesInitial(this.#lists));
    this.emit(new VehiclesLoaded(vehicles, subCompanies));
  }

  #fail(error: unknown): void {
    const lists = this.#lists;
    this.emit(new VehiclesError(this.#errorText(error, error instanceof Error ? error.stack : undefined), lists));
    this.emit(new VehiclesInitial(lists, true));
    this.#startMending();
  }

  /** Takes the repository's next list, which the engine's next successful refresh publishes. */
  #startMending(): void {
    if (this.#mending !== undefined || this.isClosed || this.#vehicles.listen === undefined) return;
    this.#mending = this.#vehicles.listen((vehicles) => {
      // A refresh under way shows its own result.
      if (this.#refreshing > 0) return;
      this.#stopMending();
      void this.#show(vehicles).catch((error: unknown) => this.#fail(error));
    });
  }

  #stopMending(): void {
    this.#mending?.unsubscribe();
    this.#mending = undefined;
  }

  protected override onClose(): void {
    this.#stopMending();
  }
}

function sameSubCompanies(a: readonly SubCompany[], b: readonly SubCompany[]): boolean {
  return a.length === b.length && a.every((s, i) => s.equals(b[i]));
}
