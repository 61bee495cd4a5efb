import { WebPlugin } from '@capacitor/core';
import type { AudioPlayerPlugin } from './definitions';

/** One audio element for the run, created on first use. */
export class AudioPlayerWeb extends WebPlugin implements AudioPlayerPlugin {
  private audio: HTMLAudioElement | undefined;

  async play({ url }: { url: string }): Promise<void> {
    const audio = (this.audio ??= new Audio());
    audio.pause();
    audio.src = url;
    audio.currentTime = 0;
    await audio.play();
  }

  async stop(): Promise<void> {
    this.audio?.pause();
  }
}
