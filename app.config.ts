import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment settings come from the environment at build time; none has a built-in value.
const env = (name: string): string | undefined => process.env[name] || undefined;
// Where a backend endpoint signs the uploads, the bucket's credentials stay out of the build.
const isSignedByBackend = env('SHELVARO_S3_SIGNING_URL') !== undefined;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Shelvaro',
  slug: 'shelvaro',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.shelvaro.app',
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.ACCESS_NETWORK_STATE',
    ],
    // Added by installed modules for features the app does not use: it never records sound.
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
    // The address map view's key; without one the view shows the address and coordinates as text.
    config: { googleMaps: { apiKey: env('SHELVARO_GOOGLE_MAPS_API_KEY') } },
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    ['expo-sqlite', { useSQLCipher: true }],
    'expo-secure-store',
    // Pictures only: the camera never records sound, the gallery is read for photos alone.
    ['expo-camera', { cameraPermission: 'Shelvaro takes pictures of shelves for your task reports.', recordAudioAndroid: false }],
    [
      'expo-media-library',
      {
        photosPermission: 'Shelvaro attaches pictures from your gallery to task reports.',
        savePhotosPermission: 'Shelvaro keeps a copy of each picture it takes in your gallery.',
        isAccessMediaLocationEnabled: false,
        granularPermissions: ['photo'],
      },
    ],
    './plugins/withMainComponentName',
    './plugins/withCleartextOff',
  ],
  extra: {
    displayName: 'Shelvaro',
    settings: {
      appUrl: env('SHELVARO_APP_URL'),
      s3Endpoint: env('SHELVARO_S3_ENDPOINT'),
      s3Region: env('SHELVARO_S3_REGION') ?? 'us-west-2',
      s3AccessKeyID: isSignedByBackend ? undefined : env('SHELVARO_S3_ACCESS_KEY_ID'),
      s3SecretAccessKey: isSignedByBackend ? undefined : env('SHELVARO_S3_SECRET_ACCESS_KEY'),
      s3BucketName: env('SHELVARO_S3_BUCKET_NAME'),
      s3UploadUrl: env('SHELVARO_S3_UPLOAD_URL'),
      s3SigningUrl: env('SHELVARO_S3_SIGNING_URL'),
      geolocationApiUrl: env('SHELVARO_GEOLOCATION_API_URL'),
      geolocationApiKey: env('SHELVARO_GEOLOCATION_API_KEY'),
      objectDetectionBaseUrl: env('SHELVARO_OBJECT_DETECTION_BASE_URL'),
      planogramPictureBaseUrl: env('SHELVARO_PLANOGRAM_PICTURE_BASE_URL'),
    },
  },
});
