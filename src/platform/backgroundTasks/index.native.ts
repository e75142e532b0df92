/*
 * Maps periodic tasks onto Expo's scheduler: a body is defined under a name and that name is
 * registered separately, so both calls must use the same one.
 */
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';
import type { BackgroundTasks } from '../types';

export const backgroundTasks: BackgroundTasks = {
  define(taskName, body) {
    TaskManager.defineTask(taskName, async () => {
      // A rejected body counts as false, so the scheduler is told Failed instead of seeing the
      // rejection.
      const ok = await body().catch(() => false);
      return ok ? BackgroundTask.BackgroundTaskResult.Success : BackgroundTask.BackgroundTaskResult.Failed;
    });
  },
  async register(options) {
    // With keepExisting, a registered task keeps its old interval. Otherwise seconds become whole
    // minutes, at least 15: 3600 gives 60, 300 gives 15.
    if (options.keepExisting && (await TaskManager.isTaskRegisteredAsync(options.taskName))) return;
    // The scheduler runs background work only with a network connection on Android.
    await BackgroundTask.registerTaskAsync(options.taskName, {
      minimumInterval: Math.max(15, Math.round(options.frequencySeconds / 60)),
    });
  },
  isRegistered: (taskName) => TaskManager.isTaskRegisteredAsync(taskName),
};
