// Expo's runtime first: among others, the loader of the code that the web build fetches on demand.
import 'expo';

import { App } from './app/App';
// The background job, also in a process that the phone starts for the job alone, which mounts no screen.
import './app/backgroundTasks';
import { Auth } from './app/core/Auth';
import { pictureFolder } from './app/platform/pictureFolder';
import { push } from './app/platform/push';
import { registry } from './app/platform/registry';

// Once per process, before the first screen; a session or none.
push.configure({ onRegister: (token) => Auth.setDeviceToken(token) });
// A picture left from an upload that a closed process never finished.
void pictureFolder.sweep();

// AppEntry
registry.registerRoot('zorvik', App);
