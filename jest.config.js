module.exports = {
  preset: 'jest-expo/android',
  // Stand-ins for the device modules every screen test would otherwise reach.
  setupFiles: ['<rootDir>/testing/deviceMocks.tsx'],
  // What a test file's apps leave running ends with the file instead of holding the worker.
  setupFilesAfterEnv: ['<rootDir>/testing/leftTimers.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/dist-e2e/', '/android/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|react-native-tab-view|react-native-pager-view|@shopify/flash-list|react-native-reanimated|react-native-worklets|react-native-gesture-handler|idb-keyval|react-redux))',
  ],
};
