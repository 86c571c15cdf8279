// Snackbars and dialogs of the app: what is shown, and the back step that
// closes the topmost one.
import { action, makeObservable, observableRef } from 'mobx';
import type { ReactNode } from 'react';

export interface Snackbar {
  id: number;
  message: string;
  background: string;
  color: string;
}

export interface Dialog {
  id: number;
  render: (close: () => void) => ReactNode;
  onClose?: () => void;
}

const SNACKBAR_MS = 3000;

export class Overlays {
  snackbars: Snackbar[] = [];
  dialogs: Dialog[] = [];
  private nextId = 1;

  constructor() {
    makeObservable(this, {
      snackbars: observableRef,
      dialogs: observableRef,
      showSnackbar: action,
      dismissSnackbar: action,
      dismissAllSnackbars: action,
      openDialog: action,
      closeDialog: action,
    });
  }

  /** A floating snackbar at the top for three seconds, titled "Tovik". */
  showSnackbar(message: string, { background, color }: { background: string; color: string }): number {
    const s: Snackbar = { id: this.nextId++, message, background, color };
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

  /** One back step: a visible snackbar first, then the top dialog. False when nothing was closed. */
  back(): boolean {
    const s = this.snackbars.at(-1);
    if (s) {
      this.dismissSnackbar(s.id);
      return true;
    }
    const d = this.dialogs.at(-1);
    if (d) {
      this.closeDialog(d.id);
      return true;
    }
    return false;
  }
}

export const refusal = { background: '#D32F2F', color: '#FFFFFF' };
/** @public White on green, for successes. */
export const success = { background: '#08C085', color: '#FFFFFF' };
