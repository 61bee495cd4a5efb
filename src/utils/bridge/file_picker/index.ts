import type { FilePickerPlugin } from './definitions';

export * from './definitions';

let impl: Promise<FilePickerPlugin> | undefined;

// The web picker also serves the phone shells: their web views open the system's file dialog.
function load(): Promise<FilePickerPlugin> {
  impl ??= import('./web').then((m) => new m.FilePickerWeb());
  return impl;
}

/** The platform's document picker. */
export const FilePicker: FilePickerPlugin = {
  pickFiles: (o) => load().then((p) => p.pickFiles(o)),
};

/** Tests replace the picker; `undefined` restores the platform's. */
export function replaceFilePicker(fake: FilePickerPlugin | undefined): void {
  impl = fake ? Promise.resolve(fake) : undefined;
}
