import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { DocumentLimits } from './office';

/** One document job as the pool hands it to a worker. */
export interface JobInput {
  /** The record's folder: the upload is in it, the results go to it. */
  dir: string;
  upload: string;
  fileType: string;
  fileName: string;
  target: string;
  /** LibreOffice's `soffice`, when the services use it. */
  soffice?: string;
  sofficeTimeoutMs?: number;
  limits?: DocumentLimits;
}

/** A job's end: refused with the user's message, or translated with the file to download. */
export type JobOutput = { refused: string } | { download: string };

/** Posted once the upload has passed its check, before the translation starts. */
export const ACCEPTED = 'accepted';

let sofficePath: string | null | undefined;

/** LibreOffice's `soffice` when the machine has it (optional: text is read from XML otherwise). */
export function findSoffice(): string | undefined {
  if (sofficePath === undefined) {
    const dirs = (process.env.PATH ?? '').split(delimiter);
    sofficePath =
      dirs.flatMap((d) => ['soffice', 'libreoffice'].map((n) => join(d, n))).find(existsSync) ??
      null;
  }
  return sofficePath ?? undefined;
}
