import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { LoginScreen } from './screens/Login/LoginScreen';
import { navigationRef, type RootStackParamList } from './core/navigation';
import { theme } from './core/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Every screen draws its own header, and swiping from the edge never goes back.
const SCREEN_OPTIONS = { headerShown: false, gestureEnabled: false } as const;

/**
 * A screen whose code is loaded when it is first opened: only the sign-in form is in the
 * first JavaScript a browser loads (the web build splits at each `import()`), so a first
 * start on a slow link reaches the form sooner.
 */
function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  function LazyScreen() {
    return (
      <Suspense fallback={<ActivityIndicator style={styles.loading} color={theme.colors.primary} accessibilityLabel="Loading" />}>
        <Screen />
      </Suspense>
    );
  }
  return LazyScreen;
}

const HomeScreen = lazyScreen(() => import('./screens/Home/HomeScreen').then((m) => m.HomeScreen));
const StoryScreen = lazyScreen(() => import('./screens/Story/StoryScreen').then((m) => m.StoryScreen));
const PlanogramScreen = lazyScreen(() => import('./screens/Planogram/PlanogramScreen').then((m) => m.PlanogramScreen));
const GenericScreen = lazyScreen(() => import('./screens/Generic/GenericScreen').then((m) => m.GenericScreen));
const AddVisitScreen = lazyScreen(() => import('./screens/AddVisit/AddVisitScreen').then((m) => m.AddVisitScreen));
const AddLocationScreen = lazyScreen(() => import('./screens/AddLocation/AddLocationScreen').then((m) => m.AddLocationScreen));
const SmartPlanogramScreen = lazyScreen(() => import('./screens/SmartPlanogram/SmartPlanogramScreen').then((m) => m.SmartPlanogramScreen));
const WaitingScreen = lazyScreen(() => import('./screens/Waiting/WaitingScreen').then((m) => m.WaitingScreen));

export function RootStack() {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="LoginContainer" screenOptions={SCREEN_OPTIONS}>
        <Stack.Screen name="LoginContainer" component={LoginScreen} />
        <Stack.Screen name="Story" component={StoryScreen} />
        <Stack.Screen name="Planogram" component={PlanogramScreen} />
        <Stack.Screen name="Home" component={HomeScreen} />
        <Stack.Screen name="Generic" component={GenericScreen} />
        <Stack.Screen name="AddVisit" component={AddVisitScreen} />
        <Stack.Screen name="AddLocation" component={AddLocationScreen} />
        <Stack.Screen name="SmartPlanogram" component={SmartPlanogramScreen} />
        <Stack.Screen name="Waiting" component={WaitingScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ loading: { flex: 1 } });
