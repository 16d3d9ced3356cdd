/*
 * Mounts a real native stack around the shared `navigationRef` and drives it through
 * `stackNavigator`, as the app does. The moves do nothing until that ref is ready, so each test
 * renders the container first. Results are read from the root state, bottom screen first, and from
 * the route name the top screen shows.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { navigationRef, stackNavigator, type RootStackParamList, type RouteName } from './navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();
const ROUTES: RouteName[] = ['LoginContainer', 'Home', 'Story', 'Generic'];
const Named = ({ route }: { route: { name: string } }) => <Text testID="shown">{route.name}</Text>;

/**
 * Starts with `LoginContainer` alone, which is why it heads every expected stack.
 */
function renderStack() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="LoginContainer" screenOptions={{ headerShown: false }}>
        {ROUTES.map((name) => (
          <Stack.Screen key={name} name={name} component={Named} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);
const move = (step: () => void) => act(step);

describe('the stack navigator', () => {
  // In the second case `pop: true` drops Story and Generic to reach the Home already there; a
  // plain push would leave a second Home on top.
  it.each([
    ['a route not in the stack is pushed', ['Home'], ['LoginContainer', 'Home']],
    ['a route in the stack is gone back to, the screens above it closed', ['Home', 'Story', 'Generic', 'Home'], ['LoginContainer', 'Home']],
    ['the current route stays the only copy', ['Home', 'Home'], ['LoginContainer', 'Home']],
  ])('%s', async (_case, routes, expected) => {
    renderStack();
    // One move at a time, so each starts from the stack the last one left.
    for (const route of routes as RouteName[]) await move(() => stackNavigator.navigate(route));
    expect(stack()).toEqual(expected);
    expect(screen.getByTestId('shown')).toHaveTextContent(expected.at(-1)!);
  });

  it('backTwo closes two screens, back one, and neither closes the first', async () => {
    renderStack();
    for (const route of ['Home', 'Story', 'Generic'] as RouteName[]) await move(() => stackNavigator.navigate(route));
    await move(() => stackNavigator.backTwo());
    expect(stack()).toEqual(['LoginContainer', 'Home']);
    // The first `back` leaves one screen; the second finds `canGoBack()` false and does nothing.
    await move(() => stackNavigator.back());
    await move(() => stackNavigator.back());
    expect(stack()).toEqual(['LoginContainer']);
  });
});
