import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';

import { WarningAggregator, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

export interface BuildSettingsProps {
  /** EXPO_PUBLIC_PUSH_SENDER_ID: the push sender number that the Firebase file must carry, when set. */
  pushSenderId?: string;
}

async function projectNumberOf(file: string): Promise<string> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    throw new Error(`GOOGLE_SERVICES_JSON: cannot read ${file} as JSON (${String(error)})`);
  }
  const info = (parsed as { project_info?: { project_number?: unknown } } | null)?.project_info;
  const number = info?.project_number;
  if (typeof number !== 'string' && typeof number !== 'number')
    throw new Error(`GOOGLE_SERVICES_JSON: ${file} has no project_info.project_number`);
  return String(number);
}

/**
 * The settings that the native project is made with, checked as it is made (prebuild); the JavaScript exports
 * read the same config and need none of them.
 */
const withBuildSettings: ConfigPlugin<BuildSettingsProps | undefined> = (config, props) => {
  return withDangerousMod(config, [
    'android',
    async (config) => {
      // Without a key Android ends the app at its first map.
      if (!config.android?.config?.googleMaps?.apiKey)
        throw new Error(
          'GOOGLE_MAPS_API_KEY is not set: the native project needs the Google Maps API key for its maps. ' +
            'Set GOOGLE_MAPS_API_KEY and make the project again.',
        );

      const servicesFile = config.android?.googleServicesFile;
      if (!servicesFile) {
        WarningAggregator.addWarningAndroid(
          'GOOGLE_SERVICES_JSON',
          'GOOGLE_SERVICES_JSON is not set: the project has no Firebase file, so the phone gets no push token ' +
            'and sends no device token (device_token=false).',
        );
        return config;
      }
      const sender = props?.pushSenderId;
      if (sender) {
        const projectNumber = await projectNumberOf(resolve(config.modRequest.projectRoot, servicesFile));
        if (projectNumber !== sender)
          throw new Error(
            `EXPO_PUBLIC_PUSH_SENDER_ID (${sender}) differs from project_number (${projectNumber}) of the ` +
              'GOOGLE_SERVICES_JSON file: the push sender is that project number.',
          );
      }
      return config;
    },
  ]);
};

export default withBuildSettings;
