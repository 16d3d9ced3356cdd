// Browser: react-native-maps has no web build, so the marked point is shown as text.
// Sibling of index.tsx (Google map on Android).
export { PointView as LocationMap } from './PointView';
