/** What a recording is written as. */
export interface RecordOptions {
  /** The WAV file to write; an existing file is overwritten when the recording stops. */
  path: string;
  /** Samples per second (16000). */
  sampleRate: number;
  /** Channels (1). */
  numChannels: number;
  /** The recorder's bit-rate setting (16000); PCM ignores it. */
  bitRate: number;
}

/** Microphone recorder writing 16-bit linear PCM WAV files. */
export interface RecorderPlugin {
  /** Prepares the recorder; the microphone is not opened yet. */
  openRecorder(): Promise<void>;
  /** Opens the microphone and starts recording; rejects when the microphone cannot be opened. */
  startRecorder(options: RecordOptions): Promise<void>;
  /** Stops and writes the file; `path` is absent when nothing was recording. */
  stopRecorder(): Promise<{ path?: string; bytes?: number }>;
  /** Releases the recorder; a later start opens it again. */
  closeRecorder(): Promise<void>;
}

declare module '../register_plugin' {
  interface PluginRegistry {
    Recorder: RecorderPlugin;
  }
}
