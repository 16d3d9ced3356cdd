module.exports = {
  preset: 'jest-expo/android',
  // Stand-ins for the device modules every screen test would otherwise reach.
  setupFiles: ['<rootDir>/testing/deviceMocks.tsx'],
  // A test's pending work lands inside act() before clean-up; a file's timers stop holding the worker.
  setupFilesAfterEnv: ['<rootDir>/testing/testEnd.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/dist-e2e/', '/android/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|react-native-tab-view|react-native-pager-view|@shopify/flash-list|react-native-reanimated|react-native-worklets|react-native-gesture-handler|idb-keyval|react-redux))',
  ],
};
