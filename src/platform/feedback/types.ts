export type ToastKind = 'danger' | 'success' | 'warning';

export interface ToastMessage {
  text: string;
  type?: ToastKind;
  position?: 'top' | 'bottom';
  duration: number;
  buttonText?: 'close';
  textCentered?: boolean;
}

export interface DialogButton {
  text: string;
  onPress?: () => void;
}

export interface ActionSheetRequest {
  title?: string;
  options: string[];
  cancelButtonIndex?: number;
  destructiveButtonIndex?: number;
  onChoose: (index: number) => void;
}

/**
 * What a screen keeps free of toasts: the top toasts hang below `top`, the bottom ones stand
 * above `bottom` (both measured from the screen's safe area, in layout units).
 */
export interface ToastClearance {
  top: number;
  bottom: number;
  /** A band of the window (from its top) no toast may cover: the row a message speaks of. */
  avoid?: ScreenBand;
}

export interface ScreenBand {
  y: number;
  height: number;
}

/** Every message of the app goes through here, so it shows on Android and in a browser alike. */
export interface Feedback {
  toast(message: ToastMessage): void;
  /** The area the route's screen keeps free while it is on top; null gives it back. */
  keepToastsClear(route: string, clearance: ToastClearance | null): void;
  /** An alert or a confirmation; a tap outside never closes it. */
  alert(title: string, message: string, buttons?: DialogButton[]): void;
  actionSheet(request: ActionSheetRequest): void;
}
