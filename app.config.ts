import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Kelomart手机端',
  slug: 'kelomart-mobile',
  version: '1.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/brand/app_icon_256.png',
  backgroundColor: '#FFFFFF',
  android: {
    package: 'com.kelomart.mobile',
    versionCode: 110,
    permissions: ['android.permission.CAMERA'],
    adaptiveIcon: { foregroundImage: './assets/brand/app_icon_256.png', backgroundColor: '#FFFFFF' },
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    ['expo-camera', { cameraPermission: '扫描配对码与登录确认码需要使用相机' }],
    'expo-secure-store',
    'expo-web-browser',
    '@react-native-community/datetimepicker',
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    // Executors on the user's own network speak plain HTTP.
    ['expo-build-properties', { android: { usesCleartextTraffic: true } }],
  ],
};

export default config;
