/** The home screen's states; they carry no data, so two states of one kind are the same state. */
export abstract class HomeState {}

/** Loading: the first load after sign-in runs. */
export class HomeInitial extends HomeState {}

/** The four tabs are shown. */
export class HomeLoaded extends HomeState {}
