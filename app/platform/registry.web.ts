import { AppRegistry } from 'react-native';

import type { AppRegistryService } from './types';

// In the browser nothing starts a registered component by name, so run it in the page's root element.
export const registry: AppRegistryService = {
  registerRoot(name, component) {
    AppRegistry.registerComponent(name, () => component);
    const rootTag = document.getElementById('root');
    if (rootTag) AppRegistry.runApplication(name, { rootTag });
  },
};
