// The driver's position report while the app is in the background.
import { Api } from '../core/Api';
import { Auth } from '../core/Auth';
import { getL } from '../core/Lang';
import { backgroundJob } from '../platform/backgroundJob';
import { position } from '../platform/position';

export const JOB_KEY = 'myJob';
export const JOB_PERIOD_MS = 60000;
export const JOB_TIME_LIMIT_MS = 20000;
const FIX_TIME_OUT_MS = 18000;
/** The foreground account check reports the position itself; the job stays quiet while it runs. */
const ACCOUNT_CHECK_FRESH_S = 20;

function signedInDriver(): boolean {
  const data = Auth.getData();
  return data !== false && data.type === 'driver' && Auth.getToken() !== false;
}

/** A run in a process that the scheduler started on its own finds nothing in memory; load what is stored. */
async function restoreSession(): Promise<void> {
  if (Auth.getData() !== false) return;
  if (!(await Auth.get())) return;
  const settings = await Api.getSettings();
  if (settings) Api.arrangeSettings(settings);
  const pack = await Api.getLang();
  if (pack) Api.setLangdata(pack);
}

export async function runBackgroundCheck(): Promise<void> {
  await restoreSession();
  // Only a signed-in driver reports; after a sign-out the schedule stays but sends nothing.
  if (!signedInDriver()) return;
  if (!(Api.getUnixtime() - Api.lastCheckAccount > ACCOUNT_CHECK_FRESH_S)) return;
  const fix = await position.getCurrentPosition({ highAccuracy: false, timeoutMs: FIX_TIME_OUT_MS });
  if (!fix.ok) {
    console.log('bg error gps');
    return;
  }
  // The account may have signed out while the fix was taken.
  if (!signedInDriver()) return;
  Api.coords = fix.position;
  Api.setCoords(fix.position);
  await Api.fetch('/account/check', {
    socket: 0,
    isBackground: 1,
    current_coordinates: JSON.stringify(Api.coords),
  });
}

let defined = false;

/**
 * Registers the job, once per process. On a phone the entry does it as it loads, since the scheduler may start
 * the process for the job alone, with no screen; on the web, where nothing does so, the first schedule does it.
 */
export function defineBackgroundCheck(): void {
  if (defined) return;
  defined = true;
  backgroundJob.define(JOB_KEY, runBackgroundCheck, JOB_TIME_LIMIT_MS);
}

/** Schedules the job; every call replaces the earlier schedule of the key. */
export function startBackgroundService(): Promise<boolean> {
  defineBackgroundCheck();
  return backgroundJob.schedule(JOB_KEY, {
    periodMs: JOB_PERIOD_MS,
    exact: true,
    positionRationale: {
      title: getL('lBackgroundPosition'),
      message: getL('lBackgroundPositionText'),
      accept: getL('lContinue'),
      decline: getL('lCancel'),
    },
  });
}
