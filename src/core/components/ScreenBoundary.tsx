import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';
import type { RouteName } from '../navigationTypes';
import { useServices } from '../services.context';
import { COLOURS, TOUCH_TARGET } from '../theme';
import { LogoHeader } from './LogoHeader';

export const SCREEN_FAILED_TITLE = 'This screen could not be shown.';
export const SCREEN_FAILED_MESSAGE = 'Something it was given could not be drawn. Everything saved on this phone is kept.';

/** Screens whose way out is to try again: there is no Home to go back to from them. */
const TRIED_AGAIN: readonly RouteName[] = ['Home', 'LoginContainer'];

function ScreenFailed({ route, resetErrorBoundary }: FallbackProps & { route: RouteName }) {
  const { navigator } = useServices();
  const isTriedAgain = TRIED_AGAIN.includes(route);
  const goOn = () => {
    if (isTriedAgain) resetErrorBoundary();
    else navigator.navigate('Home');
  };
  return (
    <View style={styles.root} testID="screen-failed">
      {isTriedAgain ? null : <LogoHeader backTestID="screen-failed-back" onBack={goOn} />}
      <View style={styles.body}>
        <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
          {SCREEN_FAILED_TITLE}
        </Text>
        <Text style={styles.message}>{SCREEN_FAILED_MESSAGE}</Text>
        <Button testID="screen-failed-go-on" mode="contained" buttonColor={COLOURS.primary} contentStyle={styles.button} onPress={goOn}>
          {isTriedAgain ? 'Try again' : 'Back to Home'}
        </Button>
      </View>
    </View>
  );
}

/**
 * Around every screen: a screen that throws while it is drawn shows what happened and the way
 * back to Home (or a new try, for Home and sign-in) instead of a blank page.
 */
export function ScreenBoundary({ route, children }: { route: RouteName; children: ReactNode }) {
  const { log } = useServices();
  return (
    <ErrorBoundary
      fallbackRender={(props) => <ScreenFailed {...props} route={route} />}
      onError={(error) => {
        // The message only, cut short: it may quote what it could not draw.
        const message = error instanceof Error ? error.message : String(error);
        log.error('screen could not be drawn', {
          route,
          error: message.slice(0, 200),
        });
      }}
    >
      {children}
    </ErrorBoundary>
  );
}

/** The stack's layout of every screen: each inside its own boundary. */
export const screenLayout = ({ route, children }: { route: { name: RouteName }; children: ReactNode }) => (
  <ScreenBoundary route={route.name}>{children}</ScreenBoundary>
);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLOURS.white },
  body: { flex: 1, justifyContent: 'center', padding: 24, gap: 16 },
  title: { textAlign: 'center' },
  message: { textAlign: 'center', color: COLOURS.mutedText },
  button: { minHeight: TOUCH_TARGET },
});
