// Root values and root services: one of each for the whole run.
import { Store } from '../shared/store';
import { dateFormat, ucfirst, ucwords } from './text';
import type { UserRecord } from '../shared/contracts/common';
import type { ToastPort } from '../platform/ports';

export interface RootValues {
  userinfo: UserRecord;
  img_dir: string;
  developer: string;
  token_loaded: boolean;
  timenow: number;
  unread: number;
}

export type ButtonType =
  'button-positive' | 'button-assertive' | 'button-stable' | 'button-positive button-outline' | string;

export interface PopupButton {
  text: string;
  type?: ButtonType;
  /** The value the popup resolves with when this button is chosen. */
  value: boolean;
}

export interface Popup {
  id: number;
  title: string;
  /** Rich text; "<br/>" breaks lines. */
  template: string;
  /** Shown as typed, markup not interpreted. */
  plain?: boolean;
  buttons: PopupButton[];
  resolve(value: boolean): void;
}

export interface ConfirmOptions {
  title: string;
  template: string;
  plain?: boolean;
  okText?: string;
  okType?: ButtonType;
  cancelText?: string;
  cancelType?: ButtonType;
}

export interface UiState {
  loading: boolean;
  popups: Popup[];
}

export interface Root {
  values: Store<RootValues>;
  ui: Store<UiState>;
  showLoading(): void;
  hideLoading(): void;
  showToast(message: string, _ignored?: unknown): void;
  /** Resolves true for OK, false when the alert was closed otherwise (back key). */
  showAlert(title: string, message: string, okType?: ButtonType): Promise<boolean>;
  /** A confirm popup; resolves true for OK. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Closes the topmost popup as if cancelled; false when none is open. */
  dismissPopup(): boolean;
  /** An open modal page or side menu claims the back key until it closes; returns the release. */
  claimBack(close: () => void): () => void;
  /** Closes the latest claimant (modal page or menu); false when there is none. */
  backToClaimant(): boolean;
  dateFormat: typeof dateFormat;
  ucwords: typeof ucwords;
  ucfirst: typeof ucfirst;
}

export function emptyValues(): RootValues {
  return { userinfo: {}, img_dir: '', developer: '', token_loaded: false, timenow: 0, unread: 0 };
}

export function createRoot(toast: ToastPort): Root {
  const values = new Store<RootValues>(emptyValues());
  const ui = new Store<UiState>({ loading: false, popups: [] });
  let nextId = 1;
  const claimants: Array<() => void> = [];

  function open(popup: Omit<Popup, 'id' | 'resolve'>): Promise<boolean> {
    return new Promise((resolve) => {
      const id = nextId++;
      const entry: Popup = {
        ...popup,
        id,
        resolve: (value) => {
          ui.patch({ popups: ui.get().popups.filter((p) => p.id !== id) });
          resolve(value);
        },
      };
      ui.patch({ popups: [...ui.get().popups, entry] });
    });
  }

  return {
    values,
    ui,
    showLoading() {
      if (!ui.get().loading) ui.patch({ loading: true });
    },
    hideLoading() {
      if (ui.get().loading) ui.patch({ loading: false });
    },
    showToast(message: string) {
      void toast.show(message).catch(() => undefined);
    },
    showAlert(title, message, okType = 'button-positive') {
      return open({ title, template: message, buttons: [{ text: 'OK', type: okType, value: true }] });
    },
    confirm(options) {
      return open({
        title: options.title,
        template: options.template,
        plain: options.plain,
        buttons: [
          {
            text: options.cancelText ?? 'Cancel',
            type: options.cancelType ?? 'button-default',
            value: false,
          },
          { text: options.okText ?? 'OK', type: options.okType ?? 'button-positive', value: true },
        ],
      });
    },
    dismissPopup() {
      const popups = ui.get().popups;
      const top = popups[popups.length - 1];
      if (!top) return false;
      top.resolve(false);
      return true;
    },
    claimBack(close) {
      claimants.push(close);
      return () => {
        const i = claimants.lastIndexOf(close);
        if (i >= 0) claimants.splice(i, 1);
      };
    },
    backToClaimant() {
      const close = claimants.pop();
      if (!close) return false;
      close();
      return true;
    },
    dateFormat,
    ucwords,
    ucfirst,
  };
}
