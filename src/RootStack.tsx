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
import { navigationRef, type RootStackParamList } from './core/navigation';
import { screenLayout } from './core/components/ScreenBoundary';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Every screen draws its own header, and swiping from the edge never goes back.
const SCREEN_OPTIONS = { headerShown: false, gestureEnabled: false } as const;

export function RootStack() {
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
