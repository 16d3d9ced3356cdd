import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useServices } from '../../core/services.context';
import { useAppDispatch } from '../../core/store/hooks';
import { logout } from '../Login/session';

export function HomeScreen() {
  const dispatch = useAppDispatch();
  const { backButton } = useServices();
  // While Home is anywhere in the stack, the hardware back button does nothing.
  useEffect(() => backButton.consume(), [backButton]);
  return (
    <View style={styles.root} testID="home-screen">
      <Text variant="titleMedium">Home</Text>
      <Button testID="home-logout" icon="logout" onPress={() => void dispatch(logout())}>
        Logout
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
