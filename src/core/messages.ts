// Toast forms and messages that several operations share, so one message always looks the same.
import type { Feedback, ToastMessage } from '../platform/feedback/types';

/** The backend frame's failure toasts: top, 2500 ms, text centred. */
export const CENTRED_TOP = { position: 'top', duration: 2500, textCentered: true } as const;

/** Warnings with a "close" button: danger, top, 3000 ms. */
export const DANGER_TOP = { type: 'danger', position: 'top', buttonText: 'close', duration: 3000 } as const;

export const NO_CONNECTION_TOAST: ToastMessage = { text: 'Please Check your internet connectivity.', ...DANGER_TOP };

/** A picture was taken and recorded on its question or task. */
export const IMAGE_CAPTURED_TOAST: ToastMessage = { text: 'Image Captured', type: 'success', position: 'top', duration: 3000, buttonText: 'close' };

/** An alert that only informs: a title, a message and the one button "Got it". */
export interface Notice {
  title: string;
  message: string;
}

export const CAMERA_FAILED: Notice = { title: 'Something went wrong with camera module. ', message: 'Check your permission in your settings' };
export const GALLERY_SAVE_FAILED: Notice = { title: 'Something went wrong.', message: 'Try again' };

/** Asked before a taken or chosen picture is taken off its task, from its full-screen view. */
export const REMOVE_PICTURE_QUESTION: Notice = { title: 'Confirm', message: 'Remove this picture? It will not be sent with the report.' };

/** What a reading of the week left out, told where the records would have shown; null when nothing was. */
export function damagedRecordsText(count: number, what: 'visit' | 'task'): string | null {
  if (count <= 0) return null;
  return count === 1 ? `1 ${what} could not be shown: its record is damaged` : `${count} ${what}s could not be shown: their records are damaged`;
}

/** How many pictures the camera has taken since it was opened, as its view says it. */
export const takenCountText = (count: number): string => (count === 0 ? 'No picture taken yet' : count === 1 ? '1 picture taken' : `${count} pictures taken`);

export function showNotice(feedback: Pick<Feedback, 'alert'>, notice: Notice): void {
  feedback.alert(notice.title, notice.message, [{ text: 'Got it' }]);
}

/** The task screens' "End Task Report" sheet; `onYes` runs only for "Yes". */
export function askEndTask(feedback: Pick<Feedback, 'actionSheet'>, onYes: () => void): void {
  feedback.actionSheet({
    title: 'End Task Report',
    options: ['Yes', 'No'],
    cancelButtonIndex: 1,
    destructiveButtonIndex: 1,
    onChoose: (index) => {
      if (index === 0) onYes();
    },
  });
}
