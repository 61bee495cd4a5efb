import { readFile } from 'node:fs/promises';
import { acceptUpload, translateUpload } from './jobs';
import { ACCEPTED, type JobInput, type JobOutput } from './job_protocol';
import { loadFont } from './pdf_make';
import { serveTasks } from './serve_tasks';
import { Refusal } from './translate';

// Loaded while the worker starts, so the first job does not pay for them.
await Promise.all([import('pdfjs-dist/legacy/build/pdf.mjs'), loadFont()]);

serveTasks<JobInput, JobOutput>(async (input, progress) => {
  const accepted = await acceptUpload(input.fileType, new Uint8Array(await readFile(input.upload)));
  if ('refused' in accepted) return accepted;
  progress(ACCEPTED);
  try {
    return { download: await translateUpload(input.dir, accepted, input.fileName, input.target) };
  } catch (e) {
    if (e instanceof Refusal) return { refused: e.message };
    throw e;
  }
});
