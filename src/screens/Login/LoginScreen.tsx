import { useEffect } from 'react';
import { ImageBackground, Image, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { changeField, formErrors, readField, touchFields } from '../../core/form';
import { SESSION_EXPIRED_NOTE } from '../../core/session';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { COLOURS } from '../../core/theme';
import { login, skipWhenSignedIn } from './session';
import { loginForm } from './validators';

type Field = 'email' | 'password';

const FIELDS: { name: Field; icon: string; placeholder: string; secure: boolean }[] = [
  { name: 'email', icon: 'email-outline', placeholder: 'Email', secure: false },
  { name: 'password', icon: 'lock-open-outline', placeholder: 'Password', secure: true },
];

export function LoginScreen() {
  const dispatch = useAppDispatch();
  const forms = useAppSelector((state) => state.form);
  const isSessionExpired = useAppSelector((state) => state.homeReducer.isSessionExpired);

  useEffect(() => {
    void dispatch(skipWhenSignedIn());
  }, [dispatch]);

  const onSubmit = () => {
    const errors = formErrors(forms, loginForm);
    if (Object.keys(errors).length > 0) {
      dispatch(touchFields(loginForm, ['email', 'password']));
      return;
    }
    void dispatch(
      login({ email: readField(forms, loginForm, 'email').value, password: readField(forms, loginForm, 'password').value }),
    );
  };

  return (
    <ImageBackground source={require('../../../assets/background.png')} style={styles.background} resizeMode="cover">
      <View style={styles.card}>
        <Image source={require('../../../assets/logo.png')} style={styles.logo} resizeMode="contain" accessibilityLabel="Shelvaro" />
        {isSessionExpired ? (
          <Text testID="login-session-expired" accessibilityRole="alert" style={styles.expired}>
            {SESSION_EXPIRED_NOTE}
          </Text>
        ) : null}
        {FIELDS.map(({ name, icon, placeholder, secure }) => {
          const field = readField(forms, loginForm, name);
          const message = field.touched ? field.error : undefined;
          return (
            <View key={name} style={styles.field}>
              <TextInput
                testID={`login-${name}`}
                mode="outlined"
                placeholder={placeholder}
                value={field.value}
                secureTextEntry={secure}
                autoCapitalize="none"
                left={<TextInput.Icon icon={icon} />}
                right={
                  message ? (
                    <TextInput.Icon
                      icon="close"
                      testID={`login-${name}-clear`}
                      accessibilityLabel={`Clear ${placeholder}`}
                      onPress={() => dispatch(changeField(loginForm, name, ''))}
                    />
                  ) : undefined
                }
                error={message !== undefined}
                onChangeText={(value) => dispatch(changeField(loginForm, name, value))}
                onBlur={() => dispatch(touchFields(loginForm, [name]))}
              />
              <Text testID={`login-${name}-message`} style={styles.message}>
                {message ?? ' '}
              </Text>
            </View>
          );
        })}
        <Button testID="login-submit" mode="contained" onPress={onSubmit} style={styles.submit}>
          Submit
        </Button>
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, justifyContent: 'center' },
  card: { marginHorizontal: 24, padding: 20, borderRadius: 8, backgroundColor: 'rgba(255,255,255,0.92)' },
  logo: { width: '100%', height: 80, marginBottom: 24 },
  field: { marginBottom: 4 },
  message: { color: COLOURS.danger, textAlign: 'right', minHeight: 18 },
  submit: { marginTop: 12 },
  expired: { color: COLOURS.danger, textAlign: 'center', marginBottom: 12 },
});
