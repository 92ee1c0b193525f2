/*
 * Plays one of the bundled alarm sounds and tells through a promise whether it ran to its end. A
 * natural end, an error, a stop and the time limit all go through finish; the first to come
 * releases the player and settles the promise, and the rest do nothing. The audio mode is set
 * once, before the first player is made, and shared by later plays.
 */
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';

import type { SoundName, SoundPlay, SoundService } from './types';

const SOURCES: Record<SoundName, number> = {
  alarm: require('../sounds/alarm.mp3'),
  cancelalarm: require('../sounds/cancelalarm.mp3'),
};

/** A play that reports nothing for this long counts as failed, so that no chain waits on it for ever. */
const SILENCE_LIMIT_MS = 30000;

let audioMode: Promise<void> | null = null;

// The playback category: the alarm sounds also with the phone set to silent.
function playbackCategory(): Promise<void> {
  // A failure here is swallowed and the settled promise kept, so the sound is still tried and
  // later plays do not set the mode again.
  audioMode ??= setAudioModeAsync({
    playsInSilentMode: true,
    interruptionMode: 'duckOthers',
    allowsRecording: false,
    shouldPlayInBackground: false,
    shouldRouteThroughEarpiece: false,
  }).catch(() => undefined);
  return audioMode;
}

export const sound: SoundService = {
  play(name: SoundName): SoundPlay {
    let player: AudioPlayer | null = null;
    let subscription: { remove(): void } | null = null;
    let settled = false;
    let resolve: (ended: boolean) => void = () => undefined;
    const ended = new Promise<boolean>((r) => {
      resolve = r;
    });
    const guard = setTimeout(() => finish(false), SILENCE_LIMIT_MS);

    function finish(done: boolean): void {
      if (settled) return;
      settled = true;
      clearTimeout(guard);
      subscription?.remove();
      try {
        player?.remove();
      } catch {
        // Released already.
      }
      resolve(done);
    }

    void playbackCategory().then(() => {
      // A stop may come while the audio mode is being set. A player made after that would never be
      // removed, since finish does its work once.
      if (settled) return;
      try {
        player = createAudioPlayer(SOURCES[name]);
        subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
          if (status.didJustFinish) finish(true);
          else if (status.error) finish(false);
        });
        player.play();
      } catch {
        finish(false);
      }
    });

    return { ended, stop: () => finish(false) };
  },
};
