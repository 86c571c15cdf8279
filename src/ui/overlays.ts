// Snackbars and dialogs of the app: what is shown, and the back step that
// closes the topmost one.
import { action, makeObservable, observableRef } from 'mobx';
import type { ReactNode } from 'react';

export interface Snackbar {
  id: number;
  message: string;
  background: string;
  color: string;
  /** A button on the snackbar ("Undo"); pressing it runs `run` and closes the snackbar. */
  action?: SnackbarAction;
}

export interface SnackbarAction {
  label: string;
  run: () => void;
}

export interface Dialog {
  id: number;
  render: (close: () => void) => ReactNode;
  onClose?: () => void;
}

/** Something over the screen that is not a dialog (the year in review); `close` hides it. */
export interface Layer {
  id: number;
  close: () => void;
}

const SNACKBAR_MS = 3000;

export class Overlays {
  snackbars: Snackbar[] = [];
  dialogs: Dialog[] = [];
  /** Layers under the dialogs, latest last. */
  layers: Layer[] = [];
  private nextId = 1;

  constructor() {
    makeObservable(this, {
      snackbars: observableRef,
      dialogs: observableRef,
      layers: observableRef,
      openLayer: action,
      closeTop: action,
      showSnackbar: action,
      dismissSnackbar: action,
      dismissAllSnackbars: action,
      openDialog: action,
      closeDialog: action,
    });
  }

  /** A floating snackbar at the top for three seconds, titled "Tovik". */
  showSnackbar(message: string, { background, color }: { background: string; color: string }, action?: SnackbarAction): number {
    const s: Snackbar = { id: this.nextId++, message, background, color, action };
    this.snackbars = [...this.snackbars, s];
    setTimeout(() => this.dismissSnackbar(s.id), SNACKBAR_MS);
    return s.id;
  }

  dismissSnackbar(id: number): void {
    this.snackbars = this.snackbars.filter((s) => s.id !== id);
  }

  dismissAllSnackbars(): void {
    this.snackbars = [];
  }

  openDialog(render: Dialog['render'], onClose?: () => void): () => void {
    const d: Dialog = { id: this.nextId++, render, onClose };
    this.dialogs = [...this.dialogs, d];
    return () => this.closeDialog(d.id);
  }

  closeDialog(id: number): void {
    const d = this.dialogs.find((x) => x.id === id);
    if (!d) return;
    this.dialogs = this.dialogs.filter((x) => x.id !== id);
    d.onClose?.();
  }

  /** Registers a layer while it is shown; the returned function forgets it (call it when the layer goes). */
  openLayer(close: () => void): () => void {
    const l: Layer = { id: this.nextId++, close };
    this.layers = [...this.layers, l];
    return action(() => {
      this.layers = this.layers.filter((x) => x.id !== l.id);
    });
  }

  /** Closes the top dialog, else the top layer (what Escape does). False when nothing was open. */
  closeTop(): boolean {
    const d = this.dialogs.at(-1);
    if (d) {
      this.closeDialog(d.id);
      return true;
    }
    const l = this.layers.at(-1);
    if (l) {
      this.layers = this.layers.slice(0, -1);
      l.close();
      return true;
    }
    return false;
  }

  /** One back step: a visible snackbar first, then the top dialog, then the top layer. False when nothing was closed. */
  back(): boolean {
    const s = this.snackbars.at(-1);
    if (s) {
      this.dismissSnackbar(s.id);
      return true;
    }
    return this.closeTop();
  }
}

export const refusal = { background: '#D32F2F', color: '#FFFFFF' };
/** @public White on green, for successes. */
export const success = { background: '#08C085', color: '#FFFFFF' };
