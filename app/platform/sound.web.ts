import { Asset } from 'expo-asset';

import type { SoundName, SoundPlay, SoundService } from './types';

const SOURCES: Record<SoundName, number> = {
  alarm: require('../sounds/alarm.mp3'),
  cancelalarm: require('../sounds/cancelalarm.mp3'),
};

const SILENCE_LIMIT_MS = 30000;

/** Browser tests put an array here before the app loads; each play then leaves its events in it. */
type SoundLog = { name: SoundName; event: 'play' | 'end' | 'fail' | 'stop' }[];

function note(name: SoundName, event: SoundLog[number]['event']): void {
  const log = (globalThis as { __zvSounds?: unknown }).__zvSounds;
  if (Array.isArray(log)) (log as SoundLog).push({ name, event });
}

// The browser's own audio element: its play() promise and error events tell a refused or missing sound,
// which the chain must see as a play that failed.
export const sound: SoundService = {
  play(name: SoundName): SoundPlay {
    let settled = false;
    let resolve: (ended: boolean) => void = () => undefined;
    const ended = new Promise<boolean>((r) => {
      resolve = r;
    });
    let media: HTMLAudioElement | null = null;
    const guard = setTimeout(() => finish(false, 'fail'), SILENCE_LIMIT_MS);

    function finish(done: boolean, event: 'end' | 'fail' | 'stop'): void {
      if (settled) return;
      settled = true;
      clearTimeout(guard);
      note(name, event);
      if (media) {
        media.onended = null;
        media.onerror = null;
        media.pause();
        media.removeAttribute('src');
        media.load();
      }
      resolve(done);
    }

    try {
      media = new Audio(Asset.fromModule(SOURCES[name]).uri);
      media.onended = () => finish(true, 'end');
      media.onerror = () => finish(false, 'fail');
      note(name, 'play');
      media.play().catch(() => finish(false, 'fail'));
    } catch {
      finish(false, 'fail');
    }
    return { ended, stop: () => finish(false, 'stop') };
  },
};
