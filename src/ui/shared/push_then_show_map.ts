/** What the push needs of the page router. */
export interface ShowMapRouter {
  pushPath(path: string): Promise<unknown>;
  switchTab(index: number): unknown;
}

/**
 * Pushes `path` (a vehicle's page from a list); when that page closes with true, its way of asking
 * for the map, the home screen's map tab (tab 0) comes to the front.
 */
export async function pushThenShowMap(router: ShowMapRouter, path: string): Promise<void> {
  if ((await router.pushPath(path)) === true) router.switchTab(0);
}
