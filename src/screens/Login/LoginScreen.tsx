import { memo, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, ImageBackground, Image, StyleSheet, View, type TextInputInstance } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { changeField, formErrors, readField, touchFields } from '../../core/form';
import { SESSION_EXPIRED_NOTE } from '../../core/sessionEnd';
import { useAppDispatch, useAppSelector, useAppStore } from '../../core/store/hooks';
import { COLOURS, TOUCH_TARGET } from '../../core/theme';
import { login, skipWhenSignedIn, unreadableSignInNote } from '../../session/signIn';
import { loginForm } from '../../session/loginForm';
import { afterYield } from '../../platform/pageYield';
import { fieldIcon } from '../../core/components/FieldIcon';

/**
 * The satisfies clause on FIELDS checks each name against this union, so a misspelt one fails to
 * compile, while as const keeps the literals that readField and changeField receive.
 */
type Field = 'email' | 'password';

// The keyboard, autofill and return key each field asks for: an e-mail keyboard and the saved
// address for the first; Enter moves on to the password, and Enter there submits.
const FIELDS = [
  {
    name: 'email',
    icon: 'email-outline',
    placeholder: 'Email',
    secure: false,
    keyboardType: 'email-address',
    autoComplete: 'email',
    textContentType: 'emailAddress',
    returnKeyType: 'next',
  },
  {
    name: 'password',
    icon: 'lock-open-outline',
    placeholder: 'Password',
    secure: true,
    keyboardType: 'default',
    autoComplete: 'current-password',
    textContentType: 'password',
    returnKeyType: 'go',
  },
] as const satisfies readonly { name: Field; [key: string]: unknown }[];

export function LoginScreen() {
  const dispatch = useAppDispatch();
  const isSessionExpired = useAppSelector((state) => state.homeReducer.isSessionExpired);
  // A slow sign-in shows its progress on the button, which stays pressable meanwhile.
  const [isSigningIn, setSigningIn] = useState(false);
  const passwordInput = useRef<TextInputInstance>(null);
  // Set when the stored user record cannot be read: what the form says about the reports it keeps.
  const [unreadableNote, setUnreadableNote] = useState<string | null>(null);

  useEffect(() => {
    void dispatch(skipWhenSignedIn()).then((found) => {
      if (found.kind === 'unreadable') setUnreadableNote(unreadableSignInNote(found.unsent));
    });
  }, [dispatch]);

  const store = useAppStore();
  // Stable, reading the form when pressed: the fields, drawn apart, need not be drawn again with the button's progress.
  const onSubmit = useCallback(() => {
    const forms = store.getState().form;
    const errors = formErrors(forms, loginForm);
    if (Object.keys(errors).length > 0) {
      dispatch(touchFields(loginForm, ['email', 'password']));
      return;
    }
    const values = { email: readField(forms, loginForm, 'email').value, password: readField(forms, loginForm, 'password').value };
    // The press answers first; the button's progress and then the request each follow it on their own.
    afterYield(() => {
      setSigningIn(true);
      afterYield(() => void dispatch(login(values)).finally(() => setSigningIn(false)));
    });
  }, [dispatch, store]);
  const focusPassword = useCallback(() => passwordInput.current?.focus(), []);

  return (
    <ImageBackground source={require('../../../assets/background.png')} style={styles.background} resizeMode="cover">
      <View style={styles.card}>
        <Image source={require('../../../assets/logo.png')} style={styles.logo} resizeMode="contain" accessibilityLabel="Shelvaro" />
        {isSessionExpired ? (
          <Text testID="login-session-expired" accessibilityRole="alert" style={styles.expired}>
            {SESSION_EXPIRED_NOTE}
          </Text>
        ) : null}
        {unreadableNote ? (
          <Text testID="login-unreadable-session" accessibilityRole="alert" style={styles.expired}>
            {unreadableNote}
          </Text>
        ) : null}
        {FIELDS.map((spec) => (
          <LoginField
            key={spec.name}
            spec={spec}
            inputRef={spec.name === 'password' ? passwordInput : undefined}
            onSubmitEditing={spec.name === 'email' ? focusPassword : onSubmit}
          />
        ))}
        <Button
          testID="login-submit"
          mode="contained"
          onPress={onSubmit}
          // The platform's spinner: the themed one's animated colours cost the press a long stretch on a slow phone.
          icon={isSigningIn ? progressIcon : undefined}
          accessibilityState={{ busy: isSigningIn }}
          style={styles.submit}
          contentStyle={styles.submitContent}
        >
          Submit
        </Button>
      </View>
    </ImageBackground>
  );
}

const progressIcon = ({ size, color }: { size: number; color: string }) => <ActivityIndicator size={size} color={color} />;

interface LoginFieldProps {
  spec: (typeof FIELDS)[number];
  inputRef?: RefObject<TextInputInstance | null>;
  onSubmitEditing(): void;
}

/** One field and its message, drawn again only when they change (not for the button's progress, nor the other field). */
const LoginField = memo(function LoginField({ spec, inputRef, onSubmitEditing }: LoginFieldProps) {
  const dispatch = useAppDispatch();
  const value = useAppSelector((state) => readField(state.form, loginForm, spec.name).value);
  const message = useAppSelector((state) => {
    const field = readField(state.form, loginForm, spec.name);
    return field.touched ? field.error : undefined;
  });
  const { name, icon, placeholder, secure, keyboardType, autoComplete, textContentType, returnKeyType } = spec;
  return (
    <View style={styles.field}>
      <TextInput
        testID={`login-${name}`}
        ref={inputRef}
        mode="outlined"
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        value={value}
        secureTextEntry={secure}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType={keyboardType}
        autoComplete={autoComplete}
        textContentType={textContentType}
        returnKeyType={returnKeyType}
        submitBehavior={name === 'email' ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={onSubmitEditing}
        left={fieldIcon(icon)}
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
});

/**
 * The message line keeps a minimum height of 18 and is drawn with a single space when there is no
 * error, so the fields below do not jump when a message appears.
 */
const styles = StyleSheet.create({
  background: { flex: 1, justifyContent: 'center' },
  card: { marginHorizontal: 24, padding: 20, borderRadius: 8, backgroundColor: 'rgba(255,255,255,0.92)' },
  logo: { width: '100%', height: 80, marginBottom: 24 },
  field: { marginBottom: 4 },
  message: { color: COLOURS.danger, textAlign: 'right', minHeight: 18 },
  submit: { marginTop: 12 },
  expired: { color: COLOURS.danger, textAlign: 'center', marginBottom: 12 },
  submitContent: { minHeight: TOUCH_TARGET },
});
