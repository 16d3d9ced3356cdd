import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { LoginScreen } from './screens/Login/LoginScreen';
import { navigationRef, type RootStackParamList } from './core/navigation';
import { screenLayout } from './core/components/ScreenBoundary';
import { useServices } from './core/services.context';
import { useAppDispatch } from './core/store/hooks';
import { theme } from './core/theme';
import { watchStorage } from './sync/storageRoom';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Every screen draws its own header, and swiping from the edge never goes back.
const SCREEN_OPTIONS = { headerShown: false, gestureEnabled: false } as const;

const preloads: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code is loaded when it is first needed: only the sign-in form is in the
 * first JavaScript a browser loads (the web build splits at each `import()`), so a first
 * start on a slow link reaches the form sooner. A load that fails (offline before the code
 * came) says so and can be tried again, rather than taking the app down.
 */
function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  let loaded: ComponentType | null = null;
  let pending: Promise<ComponentType> | null = null;
  const preload = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  preloads.push(preload);
  function LazyScreen() {
    const [Screen, setScreen] = useState<ComponentType | null>(() => loaded);
    const [attempt, setAttempt] = useState(0);
    const [isFailed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen) return;
      let isCurrent = true;
      preload().then(
        (component) => isCurrent && setScreen(() => component),
        () => isCurrent && setFailed(true),
      );
      return () => {
        isCurrent = false;
      };
    }, [Screen, attempt]);
    if (Screen) return <Screen />;
    if (!isFailed) return <ActivityIndicator style={styles.fill} color={theme.colors.primary} accessibilityLabel="Loading" />;
    return (
      <View style={[styles.fill, styles.failed]} testID="screen-load-failed">
        <Text style={styles.message}>{SCREEN_LOAD_FAILED}</Text>
        <Button
          mode="contained"
          onPress={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        >
          Try again
        </Button>
      </View>
    );
  }
  return LazyScreen;
}

export const SCREEN_LOAD_FAILED = 'This screen could not be loaded. Check the connection and try again.';

/** Loads every screen's code in the background, so the app is whole once it has drawn. */
const preloadScreens = () => {
  for (const preload of preloads) preload().catch(() => {});
};

const HomeScreen = lazyScreen(() => import('./screens/Home/HomeScreen').then((m) => m.HomeScreen));
const StoryScreen = lazyScreen(() => import('./screens/Story/StoryScreen').then((m) => m.StoryScreen));
const PlanogramScreen = lazyScreen(() => import('./screens/Planogram/PlanogramScreen').then((m) => m.PlanogramScreen));
const GenericScreen = lazyScreen(() => import('./screens/Generic/GenericScreen').then((m) => m.GenericScreen));
const AddVisitScreen = lazyScreen(() => import('./screens/AddVisit/AddVisitScreen').then((m) => m.AddVisitScreen));
const AddLocationScreen = lazyScreen(() => import('./screens/AddLocation/AddLocationScreen').then((m) => m.AddLocationScreen));
const SmartPlanogramScreen = lazyScreen(() => import('./screens/SmartPlanogram/SmartPlanogramScreen').then((m) => m.SmartPlanogramScreen));
const WaitingScreen = lazyScreen(() => import('./screens/Waiting/WaitingScreen').then((m) => m.WaitingScreen));

export function RootStack() {
  const dispatch = useAppDispatch();
  const services = useServices();
  // Storage failures are told and mended wherever the representative is.
  useEffect(() => watchStorage(dispatch, services), [dispatch, services]);
  useEffect(() => {
    const timer = setTimeout(preloadScreens, 0);
    return () => clearTimeout(timer);
  }, []);
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="LoginContainer" screenOptions={SCREEN_OPTIONS} screenLayout={screenLayout}>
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failed: { alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  message: { textAlign: 'center' },
});
