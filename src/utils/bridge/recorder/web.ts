/*
 * Records one take at a time into memory and writes it as a WAV file when it stops. Starting opens
 * the microphone and an audio graph whose worklet posts sample batches into the session's
 * `chunks`. Stopping collects the last batch, releases the microphone and the context, then
 * encodes and stores the file.
 */
import { WebPlugin } from '@capacitor/core';
import { AudioFiles } from '../audio_files';
import type { RecordOptions, RecorderPlugin } from './definitions';
import { encodeWav } from './wav';
import workletUrl from './pcm_worklet.ts?worker&url';

interface Session {
  options: RecordOptions;
  stream: MediaStream;
  context: AudioContext;
  node: AudioWorkletNode;
  chunks: Uint8Array[];
}

/** Browser recorder: microphone -> AudioContext at the asked rate -> AudioWorklet -> WAV file. */
export class RecorderWeb extends WebPlugin implements RecorderPlugin {
  private session: Promise<Session | undefined> | undefined;

  async openRecorder(): Promise<void> {}

  async startRecorder(options: RecordOptions): Promise<void> {
    // A take still running is finished and written to its own path before the new one opens.
    await this.stopRecorder();
    // Kept as a promise so that a stop called while the microphone is still opening waits for it
    // and then shuts it.
    const starting = this.open(options);
    // The session slot holds only a started take; the caller gets the failure from `starting`.
    this.session = starting.catch(() => undefined);
    await starting;
  }

  async stopRecorder(): Promise<{ path?: string; bytes?: number }> {
    const pending = this.session;
    // Emptied before the first await, so a second stop in the meantime gets an empty answer and
    // does not write the take again.
    this.session = undefined;
    const session = await pending;
    // Reached both when nothing was started and when the start failed.
    if (!session) return {};
    // Must come before the graph is taken apart: the worklet posts full batches of 1600 samples by
    // itself, so after 2000 samples the last 400 are still waiting there.
    await this.flush(session);
    session.node.disconnect();
    session.stream.getTracks().forEach((t) => t.stop());
    // The take's samples are already flushed; a context that will not close holds nothing.
    await session.context.close().catch(() => undefined);
    const { path, sampleRate, numChannels } = session.options;
    const wav = encodeWav(session.chunks, sampleRate, numChannels);
    await AudioFiles.writeFile({ path, data: wav });
    return { path, bytes: wav.byteLength };
  }

  async closeRecorder(): Promise<void> {
    await this.stopRecorder();
  }

  private async open(options: RecordOptions): Promise<Session> {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: options.numChannels,
        echoCancellation: false,
        noiseSuppression: false,
        autoGainControl: false,
      },
    });
    // The microphone is live from here on, so a failure in building the graph has to stop its
    // tracks before it reaches the caller.
    try {
      const context = new AudioContext({ sampleRate: options.sampleRate });
      await context.audioWorklet.addModule(workletUrl);
      const node = new AudioWorkletNode(context, 'pcm16-writer', {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        channelCount: options.numChannels,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
      });
      const chunks: Uint8Array[] = [];
      node.port.onmessage = (e: MessageEvent) => {
        // The port also carries the text "flushed"; only buffers are samples.
        if (e.data instanceof ArrayBuffer) chunks.push(new Uint8Array(e.data));
      };
      // A muted path to the output keeps the graph pulled on every engine.
      const mute = context.createGain();
      mute.gain.value = 0;
      context.createMediaStreamSource(stream).connect(node);
      node.connect(mute).connect(context.destination);
      // A suspended context renders nothing, so no samples would arrive.
      if (context.state === 'suspended') await context.resume();
      return { options, stream, context, node, chunks };
    } catch (e) {
      stream.getTracks().forEach((t) => t.stop());
      throw e;
    }
  }

  private flush(session: Session): Promise<void> {
    return new Promise((resolve) => {
      // Stopping goes on after half a second with the samples received so far, even if the worklet
      // does not answer.
      const timer = setTimeout(resolve, 500);
      const previous = session.node.port.onmessage;
      // Port messages keep their order, so the final batch comes before "flushed" and still
      // reaches the earlier handler, which stores it.
      session.node.port.onmessage = (e: MessageEvent) => {
        if (e.data === 'flushed') {
          clearTimeout(timer);
          resolve();
        } else previous?.call(session.node.port, e);
      };
      session.node.port.postMessage('flush');
    });
  }
}
