// app.json, with the build settings of the environment that only the native project needs.
import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => {
  const apiKey = process.env.GOOGLE_MAPS_API_KEY || undefined;
  const googleServicesFile = process.env.GOOGLE_SERVICES_JSON || undefined;
  return {
    ...(config as ExpoConfig),
    android: {
      ...config.android,
      config: { ...config.android?.config, googleMaps: { apiKey } },
      googleServicesFile,
    },
    plugins: [
      ...(config.plugins ?? []),
      ['./plugins/withBuildSettings', { pushSenderId: process.env.EXPO_PUBLIC_PUSH_SENDER_ID || undefined }],
    ],
  };
};
