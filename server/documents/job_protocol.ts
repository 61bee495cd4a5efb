/** One document job as the pool hands it to a worker. */
export interface JobInput {
  /** The record's folder: the upload is in it, the results go to it. */
  dir: string;
  upload: string;
  fileType: string;
  fileName: string;
  target: string;
}

/** A job's end: refused at its check (no record), or translated with the file to download. */
export type JobOutput = { refused: string } | { download: string };

/** Posted once the upload has passed its check, before the translation starts. */
export const ACCEPTED = 'accepted';
