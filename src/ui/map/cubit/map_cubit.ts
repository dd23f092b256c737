/** The fleet map's state holder: follows the vehicles the repository publishes. */
import type { Vehicle } from '../../../domain/model/vehicle';
import { Cubit } from '../../state/cubit';
import { MapError, MapInitial, MapLoaded, type MapState } from './map_state';

export interface MapVehiclesRepository {
  listen(onData: (vehicles: Vehicle[]) => void, onError?: (error: unknown) => void): { unsubscribe(): void };
  fetchAll(): Promise<void>;
}

/** An error's text without a leading "Exception: ". */
function messageOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  // Only one prefix is cut: "Exception: Exception: x" becomes "Exception: x".
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}

export class MapCubit extends Cubit<MapState> {
  readonly vehiclesRepository: MapVehiclesRepository;
  readonly #subscription: { unsubscribe(): void };

  constructor(vehiclesRepository: MapVehiclesRepository) {
    super(new MapInitial());
    this.vehiclesRepository = vehiclesRepository;
    this.#subscription = vehiclesRepository.listen(
      (vehicles) => {
        // States compare equal by kind, so a second MapLoaded right after the first would count as
        // no change; MapInitial in between makes the new list one.
        this.emit(new MapInitial());
        this.emit(new MapLoaded(vehicles));
      },
      (error) => {
        this.emit(new MapError(messageOf(error)));
        // The error is passing: the state rests at MapInitial, without the vehicles loaded before,
        // until the next publication.
        this.emit(new MapInitial());
      },
    );
    // Subscribed first, so what this fetch publishes is heard. A rejection here is only logged and
    // emits no MapError.
    void vehiclesRepository.fetchAll().catch((error: unknown) => console.error('Loading the map vehicles failed: ', error));
  }

  protected override onClose(): void {
    this.#subscription.unsubscribe();
  }
}
