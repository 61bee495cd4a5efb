import { WebPlugin } from '@capacitor/core';
import { WebFiles } from '../web_files';
import type { StartFilePlugin } from './definitions';

let pending: string | undefined;
let listening = false;

/** Keeps a file given to the app from outside until the main page asks for it. */
export async function handOver(file: File): Promise<string> {
  const path = `/Inbox/${file.name}`;
  WebFiles.put(path, file);
  pending = path;
  return path;
}

function listen() {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  // A file dropped on the app window counts as a file opened with the app.
  window.addEventListener('dragover', (e) => e.preventDefault());
  window.addEventListener('drop', (e) => {
    e.preventDefault();
    const file = e.dataTransfer?.files?.[0];
    if (file) void handOver(file).then(() => document.dispatchEvent(new Event('visibilitychange')));
  });
  const launchQueue = (
    window as unknown as {
      launchQueue?: {
        setConsumer(cb: (p: { files: { getFile(): Promise<File> }[] }) => void): void;
      };
    }
  ).launchQueue;
  launchQueue?.setConsumer(async (params) => {
    const handle = params.files[0];
    if (handle) await handOver(await handle.getFile());
  });
}

export class OpenFileChannelWeb extends WebPlugin implements StartFilePlugin {
  constructor() {
    super();
    listen();
  }

  async startWithFile() {
    const value = pending;
    // Answered once: the same file must not be chosen again at the next lifecycle change.
    pending = undefined;
    return { value: value ?? null };
  }
}
