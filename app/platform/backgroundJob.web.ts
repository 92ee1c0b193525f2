import type { BackgroundJobService } from './types';
import { withinLimit } from './jobLimit';

// Browsers have no background scheduler. The nearest match: while the page is hidden, a timer runs the job
// once per period; showing the page stops it, as bringing the app to the front does on a phone.

interface Job {
  body: () => Promise<void>;
  timeLimitMs: number;
  /** Ends the current schedule. */
  stop?: () => void;
}

const jobs = new Map<string, Job>();

function page(): Document | null {
  return typeof document !== 'undefined' && typeof document.addEventListener === 'function' ? document : null;
}

export const backgroundJob: BackgroundJobService = {
  define(key, body, timeLimitMs) {
    const earlier = jobs.get(key);
    jobs.set(key, { body, timeLimitMs, stop: earlier?.stop });
  },

  async schedule(key, schedule) {
    const job = jobs.get(key);
    const doc = page();
    if (!job || !doc) return false;
    job.stop?.();

    let timer: ReturnType<typeof setTimeout> | undefined;
    let running = false;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (!doc.hidden) return;
        arm();
        if (running) return;
        running = true;
        void withinLimit(job.body, job.timeLimitMs).then(() => {
          running = false;
        });
      }, schedule.periodMs);
    };
    const onVisibility = () => {
      if (doc.hidden) arm();
      else clearTimeout(timer);
    };
    doc.addEventListener('visibilitychange', onVisibility);
    if (doc.hidden) arm();
    job.stop = () => {
      clearTimeout(timer);
      doc.removeEventListener('visibilitychange', onVisibility);
    };
    return true;
  },
};
