/*
 * Checks the phone's job service against mocked Expo modules, so no real scheduler or permission
 * dialog is involved. The first test pulls the executor out of the recorded defineTask call and
 * runs it by hand, as the system would. The mocks keep their recorded calls from one test to the
 * next, so the order of the tests matters.
 */
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { backgroundJob } from './backgroundJob';
import { allowPositionInBackground } from './backgroundJobPosition';

jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
// The status resolves to 2, the mock's Available, so scheduling goes ahead unless a test overrides
// it.
jest.mock('expo-background-task', () => ({
  getStatusAsync: jest.fn(async () => 2),
  registerTaskAsync: jest.fn(async () => undefined),
  BackgroundTaskStatus: { Restricted: 1, Available: 2 },
  BackgroundTaskResult: { Success: 1, Failed: 2 },
}));
jest.mock('./backgroundJobPosition', () => ({ allowPositionInBackground: jest.fn(async () => true) }));

const RATIONALE = { title: 'Where', message: 'Why', accept: 'Go on', decline: 'Later' };

describe('the phone job', () => {
  test('the task runs the body and the schedule asks for the period in minutes', async () => {
    const body = jest.fn(async () => undefined);
    backgroundJob.define('myJob', body, 20000);
    const [key, executor] = (TaskManager.defineTask as jest.Mock).mock.calls[0];
    expect(key).toBe('myJob');
    await expect(executor({})).resolves.toBe(BackgroundTask.BackgroundTaskResult.Success);
    expect(body).toHaveBeenCalledTimes(1);

    // 60000 ms divided by 60000 gives the minimumInterval of 1 minute.
    await expect(backgroundJob.schedule('myJob', { periodMs: 60000, exact: true })).resolves.toBe(true);
    expect(BackgroundTask.registerTaskAsync).toHaveBeenCalledWith('myJob', { minimumInterval: 1 });
    expect(allowPositionInBackground).not.toHaveBeenCalled();
  });

  test('a job that takes positions also asks for them in the background', async () => {
    await backgroundJob.schedule('myJob', { periodMs: 60000, exact: true, positionRationale: RATIONALE });
    expect(allowPositionInBackground).toHaveBeenCalledWith(RATIONALE);
  });

  test('where background tasks are restricted nothing is scheduled', async () => {
    // Status 1 is Restricted and applies to one call only; later calls get 2 again.
    (BackgroundTask.getStatusAsync as jest.Mock).mockResolvedValueOnce(1);
    // Clearing drops the calls recorded by the tests above, which would otherwise fail the two
    // negative checks below.
    (BackgroundTask.registerTaskAsync as jest.Mock).mockClear();
    (allowPositionInBackground as jest.Mock).mockClear();
    await expect(
      backgroundJob.schedule('myJob', { periodMs: 60000, exact: true, positionRationale: RATIONALE }),
    ).resolves.toBe(false);
    expect(BackgroundTask.registerTaskAsync).not.toHaveBeenCalled();
    expect(allowPositionInBackground).not.toHaveBeenCalled();
  });
});
