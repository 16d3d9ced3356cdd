import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AddLocationScreen } from './screens/AddLocation/AddLocationScreen';
import { AddVisitScreen } from './screens/AddVisit/AddVisitScreen';
import { GenericScreen } from './screens/Generic/GenericScreen';
import { HomeScreen } from './screens/Home/HomeScreen';
import { LoginScreen } from './screens/Login/LoginScreen';
import { PlanogramScreen } from './screens/Planogram/PlanogramScreen';
import { SmartPlanogramScreen } from './screens/SmartPlanogram/SmartPlanogramScreen';
import { StoryScreen } from './screens/Story/StoryScreen';
import { WaitingScreen } from './screens/Waiting/WaitingScreen';
import { useEffect } from 'react';
import { navigationRef, type RootStackParamList } from './core/navigation';
import { useServices } from './core/services.context';
import { useAppDispatch } from './core/store/hooks';
import { watchStorage } from './sync/storageRoom';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Every screen draws its own header, and swiping from the edge never goes back.
const SCREEN_OPTIONS = { headerShown: false, gestureEnabled: false } as const;

export function RootStack() {
  const dispatch = useAppDispatch();
  const services = useServices();
  // Storage failures are told and mended wherever the representative is.
  useEffect(() => watchStorage(dispatch, services), [dispatch, services]);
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
