/*
 * Mounts a native stack of three screens under the boundary's `screenLayout` and checks what is
 * shown, logged and reachable when one of them throws while it is drawn. `failing` is the switch
 * the tests share with the drawn component: a route listed there puts an object where text
 * belongs, and React throws on it. The tests move with `stackNavigator` and read the outcome from
 * the screen, the log and `navigationRef`.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { navigationRef, stackNavigator, type RootStackParamList } from '../navigation';
import type { RouteName } from '../navigationTypes';
import { createTestServices } from '../testServices';
import { renderScreen } from '../../../testing/renderScreen';
import { SCREEN_FAILED_MESSAGE, SCREEN_FAILED_TITLE, screenLayout } from './ScreenBoundary';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** What the screens draw; a screen named in `failing` draws a record as text (React error 31). */
let failing: RouteName[] = [];
function Drawn({ route }: { route: { name: RouteName } }) {
  // The double cast gets the object past the type checker, so the failure comes at render, inside
  // the boundary.
  const odd = failing.includes(route.name) ? ({ name: 'generic visit' } as unknown as string) : route.name;
  return <Text testID="shown">{odd}</Text>;
}

function renderStack() {
  return renderScreen(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }} screenLayout={screenLayout}>
        {(['Home', 'Story', 'Generic'] as const).map((name) => (
          <Stack.Screen key={name} name={name} component={Drawn} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    createTestServices({ navigator: stackNavigator }),
  );
}

// React reports a caught render error on the console as well; it is expected here.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
// `failing` outlives a test: a name left in it would make that screen throw in the next one too.
afterEach(() => {
  jest.restoreAllMocks();
  failing = [];
});

describe('a screen that cannot be drawn', () => {
  it.each([['Story'], ['Generic']] as const)('%s: says so, logs it, and goes back to Home', async (route) => {
    const test = await renderStack();
    await act(async () => stackNavigator.navigate('Story'));
    // A plain variable, not React state: setting it redraws nothing, so the failure waits for the
    // next render.
    failing = [route];
    if (route === 'Generic') await act(async () => stackNavigator.navigate('Generic'));
    else await act(async () => stackNavigator.navigate('Story'));
    // Story was drawn before it was made to fail: draw it again.
    if (route === 'Story') {
      await act(async () => stackNavigator.navigate('Home'));
      await act(async () => stackNavigator.navigate('Story'));
    }
    expect(screen.getByText(SCREEN_FAILED_TITLE)).toBeTruthy();
    expect(screen.getByText(SCREEN_FAILED_MESSAGE)).toBeTruthy();
    // One matching line among others is enough, and the error text logged beside `route` is left
    // open.
    expect(test.services.log.lines).toContainEqual(
      expect.objectContaining({ level: 'error', message: 'screen could not be drawn', fields: expect.objectContaining({ route }) }),
    );
    await act(async () => fireEvent.press(screen.getByText('Back to Home')));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    expect(screen.getByTestId('shown')).toHaveTextContent('Home');
  });

  it('Home: says so, and tries again once the data is sound', async () => {
    failing = ['Home'];
    await renderStack();
    expect(screen.getByText(SCREEN_FAILED_TITLE)).toBeTruthy();
    expect(screen.queryByText('Back to Home')).toBeNull();
    // Cleared before the press, because the retry draws Home again at once and would fail again.
    failing = [];
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(screen.getByTestId('shown')).toHaveTextContent('Home');
  });
});
