// Expo's runtime first: among others, the loader of the code that the web build fetches on demand.
import 'expo';

import { App } from './app/App';
// The background job, also in a process that the phone starts for the job alone, which mounts no screen.
import './app/backgroundTasks';
import { Auth } from './app/core/Auth';
import { push } from './app/platform/push';
import { registry } from './app/platform/registry';

// Once per process, before the first screen; a session or none.
push.configure({ onRegister: (token) => Auth.setDeviceToken(token) });

// AppEntry
registry.registerRoot('zorvik', App);
