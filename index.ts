import { App } from './app/App';
import { registry } from './app/platform/registry';

// AppEntry
registry.registerRoot('zorvik', App);
