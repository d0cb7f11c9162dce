import type { ConfigContext, ExpoConfig } from 'expo/config';

// app.json holds the configuration; this only adds the push project's
// google-services.json, a build setting: GOOGLE_SERVICES_JSON names the file
// (an EAS file variable, or a local path). Without it the app is built
// without push messages; the file itself is never committed.
export default function appConfig({ config }: ConfigContext): ExpoConfig {
  const googleServicesFile = process.env.GOOGLE_SERVICES_JSON?.trim();
  const expo = config as ExpoConfig;
  if (!googleServicesFile) return expo;
  return { ...expo, android: { ...expo.android, googleServicesFile } };
}
