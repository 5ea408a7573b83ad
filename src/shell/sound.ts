// Sound port: plays a shipped sound file once, or until stopped.

export interface SoundPlayer {
  play(): void;
  stop(): void;
}

export interface SoundPort {
  create(src: string): SoundPlayer;
}

export const browserSound: SoundPort = {
  create(src) {
    let audio: HTMLAudioElement | null = null;
    return {
      play() {
        audio ??= new Audio(src);
        // Once: a repeat is the caller's, so it can leave a pause between alarms.
        audio.loop = false;
        audio.currentTime = 0;
        void audio.play().catch(() => undefined);
      },
      stop() {
        audio?.pause();
      },
    };
  },
};
