import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  XML,
  type ConfigPlugin,
} from 'expo/config-plugins';

const CONFIG_NAME = 'network_security_config';
// Debug builds load their JavaScript from the development server over plain HTTP (the template's debug
// manifest allows it); a security config replaces that flag, so theirs keeps clear text open.
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

function releaseConfig(host: string) {
  return {
    'network-security-config': {
      'base-config': { $: { cleartextTrafficPermitted: 'false' } },
      'domain-config': {
        $: { cleartextTrafficPermitted: 'true' },
        domain: { $: { includeSubdomains: 'false' }, _: host },
      },
    },
  };
}

const debugConfig = {
  'network-security-config': { 'base-config': { $: { cleartextTrafficPermitted: 'true' } } },
};

async function writeConfig(androidRoot: string, sourceSet: string, xml: object): Promise<void> {
  const folder = join(androidRoot, 'app', 'src', sourceSet, 'res', 'xml');
  await mkdir(folder, { recursive: true });
  await XML.writeXMLAsync({ path: join(folder, `${CONFIG_NAME}.xml`), xml });
}

/** Android refuses clear-text HTTP; the release build allows it for the one loopback host of the demo service. */
const withLoopbackCleartext: ConfigPlugin<string> = (config, host) => {
  if (typeof host !== 'string' || !/^\d{1,3}(\.\d{1,3}){3}$/.test(host))
    throw new Error(`withLoopbackCleartext: "${String(host)}" is not an IPv4 address`);
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const androidRoot = config.modRequest.platformProjectRoot;
      await writeConfig(androidRoot, 'main', releaseConfig(host));
      for (const sourceSet of DEBUG_SOURCE_SETS) await writeConfig(androidRoot, sourceSet, debugConfig);
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    // The security config decides; a blanket flag beside it would only mislead.
    delete application.$['android:usesCleartextTraffic'];
    return config;
  });
};

export default withLoopbackCleartext;
