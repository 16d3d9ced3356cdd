import { TextInput } from 'react-native-paper';

/**
 * A text field's decorative symbol (mail, padlock, magnifier). The kit draws it as an icon
 * button; here it is no control at all: not focusable, not pressable, hidden from screen
 * readers, which read the field's own name instead.
 */
export function fieldIcon(icon: string, size?: number) {
  return (
    <TextInput.Icon
      icon={icon}
      size={size}
      disabled
      forceTextInputFocus={false}
      accessible={false}
      aria-hidden
      focusable={false}
      tabIndex={-1}
      importantForAccessibility="no-hide-descendants"
    />
  );
}
