/*
 * Builds the Expo configuration object that the Expo tooling reads for the app's identity,
 * permissions, native plugins and over-the-air updates. The three update settings are read from
 * the environment when this module is evaluated, so a changed variable takes effect with the next
 * evaluation of the config. They flow into the updates block, where the certificate and its
 * metadata sit beside the manifest address.
 */
import type { ExpoConfig } from 'expo/config';

// Code signing: only updates signed with this app's key are applied. The certificate path and
// key id are settings so release keys never live in the repository.
const codeSigningCertificate = process.env.QUORLEN_UPDATES_CERTIFICATE ?? './certs/certificate.pem';
const codeSigningKeyId = process.env.QUORLEN_UPDATES_KEY_ID ?? 'main';
/**
 * The fallback applies only when the variable is unset: a variable set to an empty string is kept
 * as it is.
 */
const updatesUrl = process.env.QUORLEN_UPDATES_URL ?? 'https://updates.quorlen.example/api/manifest';

/**
 * With the appVersion policy the runtime version follows the version field, here 1.0.0, and an
 * update reaches only builds with the same runtime version. Raise the version when native code
 * changes, or older builds could receive JavaScript they cannot run.
 */
const config: ExpoConfig = {
  name: 'Quorlen',
  slug: 'quorlen',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'quorlen',
  runtimeVersion: { policy: 'appVersion' },
  updates: {
    url: updatesUrl,
    enabled: true,
    checkAutomatically: 'NEVER',
    codeSigningCertificate,
    codeSigningMetadata: { keyid: codeSigningKeyId, alg: 'rsa-v1_5-sha256' },
  },
  android: {
    package: 'com.quorlen.app',
    permissions: [
      'android.permission.CAMERA',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
      'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    'expo-font',
    'expo-background-task',
    [
      'expo-notifications',
      { color: '#2563EB', defaultChannel: 'critical_alerts_v5' },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Quorlen needs your photos to attach gift card pictures to a trade.',
        cameraPermission: 'Quorlen needs the camera to photograph your gift cards.',
      },
    ],
    [
      'expo-media-library',
      {
        photosPermission: 'Quorlen saves trade images to your gallery.',
        savePhotosPermission: 'Quorlen saves trade images to your gallery.',
        isAccessMediaLocationEnabled: false,
      },
    ],
    ['expo-local-authentication', { faceIDPermission: 'Quorlen uses biometrics to log you in.' }],
    'expo-updates',
  ],
  extra: {},
};

export default config;
