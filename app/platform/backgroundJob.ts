import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { allowPositionInBackground } from './backgroundJobPosition';
import type { BackgroundJobService } from './types';
import { withinLimit } from './jobLimit';

// The phone's scheduler (WorkManager) takes the period in whole minutes, as a lower bound: it runs the job
// when it sees fit, not less than 15 minutes apart, and offers no exact timing.
export const backgroundJob: BackgroundJobService = {
  define(key, body, timeLimitMs) {
    TaskManager.defineTask(key, async () => {
      const finished = await withinLimit(body, timeLimitMs);
      return finished
        ? BackgroundTask.BackgroundTaskResult.Success
        : BackgroundTask.BackgroundTaskResult.Failed;
    });
  },

  async schedule(key, schedule) {
    try {
      if ((await BackgroundTask.getStatusAsync()) !== BackgroundTask.BackgroundTaskStatus.Available)
        return false;
      // Registering a key again replaces its earlier schedule.
      await BackgroundTask.registerTaskAsync(key, {
        minimumInterval: Math.max(1, Math.round(schedule.periodMs / 60000)),
      });
      if (schedule.positionRationale) void allowPositionInBackground(schedule.positionRationale);
      return true;
    } catch (error) {
      console.log('Background job not scheduled', String(error));
      return false;
    }
  },
};
