import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import type { Task, Visit } from '../../core/records';
import { ServicesProvider } from '../../core/services.context';
import { itemsFetchDataSuccess, selectTask, selectVisit } from '../../core/store/actions';
import { createTestServices, settle } from '../../core/testServices';
import { answer, type FakeHttp } from '../../platform/http/fake';
import type { HttpResult } from '../../platform/http/types';
import { SmartPlanogramScreen } from './SmartPlanogramScreen';
import { MESSAGES } from './smartPlanogram';

jest.mock('../../platform/camera', () => jest.requireActual('../../platform/camera/fake'));

const TASK: Task = { id: 45, name: 'Shelf check', type: 'smart planogram', client_id: 7 };
const VISIT: Visit = { id: 123, name: 'Round', visit_date: '2026-12-23 09:00:00', tasks: [TASK], location: { id: 1, name: 'Shop' } };

// The exact text, spaces at both ends included.
const captureText = () => screen.getByTestId('smart-planogram-capture-text').props.children;

function renderScreen() {
  const { services, store } = createTestServices();
  store.dispatch(itemsFetchDataSuccess([VISIT]));
  store.dispatch(selectVisit(VISIT.id));
  store.dispatch(selectTask(TASK));
  render(
    <Provider store={store}>
      <ServicesProvider services={services}>
        <PaperProvider>
          <SmartPlanogramScreen />
        </PaperProvider>
      </ServicesProvider>
    </Provider>,
  );
  return { services, store, http: services.http as FakeHttp };
}

describe('SmartPlanogramScreen', () => {
  it('reads " Processing... " until recognition answers', async () => {
    const { http, services } = renderScreen();
    let recognise!: (result: HttpResult) => void;
    http.handler = (request) => (request.url.includes('/ML/') ? new Promise((done) => (recognise = done)) : answer([{ barcode: '1' }]));
    expect(captureText()).toBe(' Capture ');

    fireEvent.press(screen.getByTestId('smart-planogram-capture'));
    await act(settle);
    expect(captureText()).toBe(' Processing... ');
    fireEvent.press(screen.getByTestId('smart-planogram-capture'));
    expect(http.requests).toHaveLength(1);

    await act(async () => {
      recognise(answer(null));
      await settle();
    });
    expect(captureText()).toBe(' Capture ');
    expect(screen.getByTestId('smart-planogram-summary')).toHaveTextContent('1 picture, 1 facing');
    expect(services.feedback.toasts[0]).toEqual({ text: 'SUCCESS', type: 'success', position: 'top', duration: 2500 });
  });

  it('"Done" with nothing processed asks for a picture and stays', async () => {
    const { services, store } = renderScreen();
    fireEvent.press(screen.getByTestId('smart-planogram-done'));
    await act(settle);
    expect(services.feedback.toasts.map((t) => t.text)).toEqual([MESSAGES.pictureNeeded]);
    expect(store.getState().homeReducer.callQueue).toEqual([]);
  });
});
