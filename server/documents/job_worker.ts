import { readFile } from 'node:fs/promises';
import { acceptUpload, JobRefused, translateUpload, type JobTools } from './jobs';
import { ACCEPTED, type JobInput, type JobOutput } from './job_protocol';
import { loadFont } from './pdf_make';
import { serveTasks } from './serve_tasks';

// Loaded while the worker starts, so the first job does not pay for them.
await Promise.all([import('pdfjs-dist/legacy/build/pdf.mjs'), loadFont()]);

export default serveTasks<JobInput, JobOutput>(async (input, progress) => {
  const tools: JobTools = {
    soffice: input.soffice,
    sofficeTimeoutMs: input.sofficeTimeoutMs,
    limits: input.limits,
  };
  const bytes = new Uint8Array(await readFile(input.upload));
  const accepted = await acceptUpload(input.fileType, bytes, tools);
  if ('refused' in accepted) return accepted;
  progress(ACCEPTED);
  try {
    return {
      download: await translateUpload(input.dir, accepted, input.fileName, input.target, tools),
    };
  } catch (e) {
    if (e instanceof JobRefused) return { refused: e.message };
    throw e;
  }
});
