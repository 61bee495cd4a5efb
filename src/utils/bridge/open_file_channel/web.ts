import { WebPlugin } from '@capacitor/core';
import { WebFiles } from '../web_files';
import { notifyWebResumed } from '../app_lifecycle/web';
import type { StartFilePlugin } from './definitions';

interface LaunchParams {
  files: readonly { getFile(): Promise<File> }[];
}

let pending: string | undefined;
let installed = false;

/** Keeps a file given to the app from outside until the main page asks for it. */
export function handOver(file: File): string {
  const path = `/Inbox/${file.name}`;
  WebFiles.put(path, file);
  pending = path;
  // As on a phone, where opening a file with the app brings it to the front.
  notifyWebResumed();
  return path;
}

/**
 * Web stand-in for "a file opened with this app": a file dropped on the app window, or the
 * browser's file-handling launch. Installed at start so a drop never navigates the page away.
 */
export function installWebHandOver(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('dragover', (e) => e.preventDefault());
  window.addEventListener('drop', (e) => {
    e.preventDefault();
    const file = e.dataTransfer?.files?.[0];
    if (file) handOver(file);
  });
  const launchQueue = (
    window as unknown as { launchQueue?: { setConsumer(cb: (p: LaunchParams) => void): void } }
  ).launchQueue;
  launchQueue?.setConsumer((params) => {
    const handle = params.files[0];
    if (handle) void handle.getFile().then(handOver);
  });
}

export class OpenFileChannelWeb extends WebPlugin implements StartFilePlugin {
  constructor() {
    super();
    installWebHandOver();
  }

  async startWithFile() {
    const value = pending;
    // Answered once: the same file must not be chosen again at the next lifecycle change.
    pending = undefined;
    return { value: value ?? null };
  }
}
