// Loaded before every jest test file (jest.config.js `setupFiles`): what needs a device, or a
// native runtime jest does not have, replaced once for every screen test. A test that wants
// another stand-in (a gallery grid it taps) mocks that module again in its own file.

// Icon fonts count as loaded, so no icon redraws after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, loadAsync: async () => {} }));

jest.mock('react-native-maps', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: View, Marker: View, PROVIDER_GOOGLE: 'google' };
});

// No native animation runtime under jest: a swipeable row shows its delete button beside it.
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => {
  const { forwardRef } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return forwardRef(function Swipeable(props: { children: unknown; renderRightActions?(): unknown }, _ref: unknown) {
    return (
      <View>
        {props.children as never}
        {props.renderRightActions?.() as never}
      </View>
    );
  });
});
jest.mock('react-native-gesture-handler', () => ({ GestureHandlerRootView: jest.requireActual('react-native').View }));

// The pager's page changes are commands to its native view; there is none under jest, and the
// tab bar already moves to the chosen page without an answer from it.
jest.mock('react-native-pager-view/lib/commonjs/PagerViewNativeComponent', () => ({
  __esModule: true,
  ...jest.requireActual('react-native-pager-view/lib/commonjs/PagerViewNativeComponent'),
  Commands: { setPage() {}, setPageWithoutAnimation() {}, setScrollEnabledImperatively() {} },
}));

jest.mock('../src/platform/camera', () => jest.requireActual('../src/platform/camera/fake'));
jest.mock('../src/platform/gallery/GalleryGrid', () => ({ GalleryGrid: () => null }));
jest.mock('../src/platform/scanner', () => ({
  BarcodeScanner: jest.requireActual('../src/platform/scanner/fake').createFakeScanner('0042'),
}));
