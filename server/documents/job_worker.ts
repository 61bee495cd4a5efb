import { readFile } from 'node:fs/promises';
import { ACCEPTED, type JobInput, type JobOutput } from './job_protocol';
import { serveTasks } from './serve_tasks';

// The libraries a job needs load on first need: a worker then starts in milliseconds. The pool
// warms its spare (an empty task), so the user who takes the spare finds them loaded; a worker
// started for a job loads them in it, all at once so their reads overlap.
const jobs = () => import('./jobs');
const font = () => import('./face').then((m) => m.loadFace());
// pdf.js reads PDFs through its worker module; loaded here, it is the one pdf.js finds.
const pdfjs = () =>
  Promise.all([
    import('pdfjs-dist/legacy/build/pdf.mjs'),
    import('pdfjs-dist/legacy/build/pdf.worker.mjs'),
  ]);

async function load(fileType?: string) {
  const [found] = await Promise.all([
    jobs(),
    // A failed font read is tried again where the font is used, and fails the job there.
    font().catch(() => {}),
    fileType === undefined || fileType.toLowerCase() === 'pdf' ? pdfjs() : undefined,
  ]);
  return found;
}

export default serveTasks<JobInput, JobOutput>(
  async (input, progress) => {
    const [{ acceptUpload, translateUpload, JobRefused }, bytes] = await Promise.all([
      load(input.fileType),
      readFile(input.upload),
    ]);
    const tools = {
      soffice: input.soffice,
      sofficeTimeoutMs: input.sofficeTimeoutMs,
      limits: input.limits,
    };
    const accepted = await acceptUpload(input.fileType, new Uint8Array(bytes), tools);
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
  },
  () => load(),
);
