/*
 * Registers the root component under a name for the native side to start.
 */
import { AppRegistry } from 'react-native';

import type { AppRegistryService } from './types';

export const registry: AppRegistryService = {
  registerRoot(name, component) {
    AppRegistry.registerComponent(name, () => component);
  },
};
