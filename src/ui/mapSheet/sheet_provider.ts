/**
 * The map sheet's shared state for the whole run: its controller, and how much of the sheet's
 * height its raised part leaves free, which the sheet pages add below their last rows so those
 * can scroll into the visible part of the sheet.
 */
import { SheetController, type SheetControllerOptions } from './sheet_controller';

export class SheetProvider {
  readonly sheetController: SheetController;
  /** The sheet's whole travel less its current offset, in pixels. */
  paddingHeight = 0;
  readonly #listeners = new Set<() => void>();
  #version = 0;

  constructor(options: SheetControllerOptions = {}) {
    this.sheetController = new SheetController(options);
    this.sheetController.subscribe(() => {
      this._computePaddingHeight();
      this.#version++;
      for (const listener of [...this.#listeners]) listener();
    });
  }

  _computePaddingHeight(): void {
    this.paddingHeight = Math.max(0, this.sheetController.viewportDimension - this.sheetController.pixels);
  }

  /** Adds a listener told of every change of the sheet; returns its removal. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Changes with every notification (a snapshot for `useSyncExternalStore`). */
  readonly getVersion = (): number => this.#version;
}
