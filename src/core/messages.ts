// Toast forms that several operations share, so one message always looks the same.
import type { ToastMessage } from '../platform/feedback/types';

/** The backend frame's failure toasts: top, 2500 ms, text centred. */
export const CENTRED_TOP = { position: 'top', duration: 2500, textCentered: true } as const;

/** Warnings that stay until read: danger, top, "close", 3000 ms. */
export const DANGER_TOP = { type: 'danger', position: 'top', buttonText: 'close', duration: 3000 } as const;

export const NO_CONNECTION_TOAST: ToastMessage = { text: 'Please Check your internet connectivity.', ...DANGER_TOP };
