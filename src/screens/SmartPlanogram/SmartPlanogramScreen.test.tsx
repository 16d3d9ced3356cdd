/*
 * Renders the smart planogram screen on test services and drives it by presses, checking its
 * texts, toasts, requests and call queue. Two tests hold the recognition answer back in a promise
 * they resolve by hand, which makes the state between request and answer observable. The third
 * presses "Done" before any picture was taken.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../../../testing/renderScreen';
import type { Task, Visit } from '../../core/records';
import { itemsFetchDataSuccess, selectTask, selectVisit } from '../../core/store/actions';
import { createTestServices, settle } from '../../core/testServices';
import { answer, type FakeHttp } from '../../platform/http/fake';
import type { HttpResult } from '../../platform/http/types';
import { SmartPlanogramScreen } from './SmartPlanogramScreen';
import { MESSAGES } from './smartPlanogram';

const TASK: Task = { id: 45, name: 'Shelf check', type: 'smart planogram', client_id: 7 };
const VISIT: Visit = { id: 123, name: 'Round', visit_date: '2026-12-23 09:00:00', tasks: [TASK], location: { id: 1, name: 'Shop' } };

// The exact text, spaces at both ends included.
const captureText = () => screen.getByTestId('smart-planogram-capture-text').props.children;

/**
 * Builds new services and a new store per call, so toasts, requests and the queue of one test
 * don't reach another. The visit and task are selected before rendering.
 */
async function show() {
  const { services, store } = createTestServices();
  store.dispatch(itemsFetchDataSuccess([VISIT]));
  store.dispatch(selectVisit(VISIT.id));
  store.dispatch(selectTask(TASK));
  const rendered = await renderScreen(<SmartPlanogramScreen />, { services, store });
  return { services, store, http: services.http as FakeHttp, unmount: rendered.unmount };
}

describe('SmartPlanogramScreen', () => {
  it('reads " Processing... " until recognition answers', async () => {
    const { http, services } = await show();
    let recognise!: (result: HttpResult) => void;
    // Requests to the recognition path stay open until `recognise` is called; others are answered
    // at once with a single detection. `recognise` is assigned only when such a request arrives,
    // so the capture press must come first.
    http.handler = (request) => (request.url.includes('/ML/') ? new Promise((done) => (recognise = done)) : answer([{ barcode: '1' }]));
    expect(captureText()).toBe(' Capture ');

    fireEvent.press(screen.getByTestId('smart-planogram-capture'));
    await act(settle);
    expect(captureText()).toBe(' Processing... ');
    // A second press while the first picture is being processed must not send another request.
    fireEvent.press(screen.getByTestId('smart-planogram-capture'));
    expect(http.requests).toHaveLength(1);

    await act(async () => {
      recognise(answer(null));
      await settle();
    });
    expect(captureText()).toBe(' Capture ');
    // The single detection of the fake answer gives the one facing.
    expect(screen.getByTestId('smart-planogram-summary')).toHaveTextContent('1 picture, 1 facing');
    expect(services.feedback.toasts[0]).toEqual({ text: 'SUCCESS', type: 'success', position: 'top', duration: 2500 });
  });

  it('"Done" with nothing processed asks for a picture and stays', async () => {
    const { services, store } = await show();
    fireEvent.press(screen.getByTestId('smart-planogram-done'));
    await act(settle);
    // Comparing whole lists also proves that no second toast appeared and that no call was queued.
    expect(services.feedback.toasts.map((t) => t.text)).toEqual([MESSAGES.pictureNeeded]);
    expect(store.getState().homeReducer.callQueue).toEqual([]);
  });

  it('gone while recognition answers: the answer is not reported and no detections are asked for', async () => {
    const { http, services, unmount } = await show();
    let recognise!: (result: HttpResult) => void;
    http.handler = (request) => (request.url.includes('/ML/') ? new Promise((done) => (recognise = done)) : answer([{ barcode: '1' }]));
    fireEvent.press(screen.getByTestId('smart-planogram-capture'));
    await act(settle);

    // The screen goes while its request is still open; the answer that follows is a success, so
    // the missing toast can't be put down to a failure.
    unmount();
    await act(async () => {
      recognise(answer(null));
      await settle();
    });
    // One request in total: the detection call that normally follows recognition was not made.
    expect(http.requests.map((r) => r.url)).toEqual([expect.stringContaining('/ML/')]);
    expect(services.feedback.toasts).toEqual([]);
  });
});
