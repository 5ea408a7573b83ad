// Sound port: plays a shipped sound file until stopped.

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
        audio.loop = true;
        audio.currentTime = 0;
        void audio.play().catch(() => undefined);
      },
      stop() {
        audio?.pause();
      },
    };
  },
};
