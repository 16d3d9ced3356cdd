import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const COLOURS = {
  primary: '#00a6d6',
  green: '#00c497',
  orange: '#f48c05',
  grey: '#9e9e9e',
  lightGrey: '#EEEEEE',
  danger: '#d9534f',
  band: '#2d3e50',
  white: '#ffffff',
} as const;

export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: COLOURS.primary, error: COLOURS.danger },
};
