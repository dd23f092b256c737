/** How the map names the page its sheet shows: a route path, told to the sheet's listener. */
export class MapSheetController {
  path = '/blank';
  readonly #listeners = new Set<() => void>();

  navigateToPath(path: string): void {
    this.path = path;
    for (const listener of [...this.#listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
