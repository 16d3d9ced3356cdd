// Tests: the real channel with a listener that records every toast posted, oldest first.
import { createFeedbackChannel, type FeedbackChannel, type ToastClock } from './channel';
import type { ToastMessage } from './types';

export interface RecordingFeedback extends FeedbackChannel {
  readonly toasts: ToastMessage[];
}

export function createRecordingFeedback(clock?: ToastClock): RecordingFeedback {
  const channel = createFeedbackChannel(clock);
  const toasts: ToastMessage[] = [];
  channel.onToast((message) => toasts.push(message));
  return Object.assign(channel, { toasts });
}
