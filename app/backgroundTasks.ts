// Android may start the app for its background job alone, without a screen (after the process was ended):
// then only the entry runs, so the job is registered as the entry loads, not with the signed-in shell.
import { defineBackgroundCheck } from './rides/backgroundCheck';

defineBackgroundCheck();
