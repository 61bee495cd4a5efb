/*
 * Uploads files over real HTTP to check what the server keeps, refuses and frees while a multipart
 * body is still arriving. Small files go through FormData, held ones through a stream that waits
 * for a signal, and large ones through a raw request fed from one shared buffer. Each helper puts
 * the sealed APIDATA before the file, because the server decides about the file from what it has
 * read by then. The tests share one signed-in user and one uploads folder, so each has to leave no
 * file or busy slot behind.
 */
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sealEnvelope, openEnvelope } from '../core/envelope';
import { newToken } from '../core/users';
import { samplePdf } from '../test_support/documents';
import { startTestServices, type TestServices } from '../test_helper';

const MiB = 1024 * 1024;
const URL_PATH = '/svc/main/api/v2022/transFile';
let services: TestServices;
let user: { user_id: number; token: string };

function seal(params: Record<string, unknown>): string {
  return sealEnvelope(params, services.env.settings.mainPayloadKey);
}

function open(text: string) {
  return openEnvelope(text, services.env.settings.mainPayloadKey) as { code: number; msg: string };
}

async function send(params: Record<string, unknown>, file: Blob, name = 'a.pdf') {
  const form = new FormData();
  // The defaults come first, so params can replace them. Appending APIDATA after the file would
  // get the upload refused, since the file would arrive with no sender known.
  form.append('APIDATA', seal({ sl: 2, tl: 1, file_type: 'pdf', ...params }));
  form.append('file', file, name);
  const res = await fetch(services.origin + URL_PATH, { method: 'POST', body: form });
  return open(await res.text());
}

/** An upload whose file part keeps coming until `finish` is called. */
function heldUpload(params: Record<string, unknown>) {
  const boundary = 'held-upload';
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="APIDATA"\r\n\r\n` +
    `${seal({ sl: 2, tl: 1, file_type: 'pdf', ...params })}\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.pdf"\r\n` +
    'Content-Type: application/pdf\r\n\r\n';
  let finish!: () => void;
  const body = new ReadableStream<Uint8Array>({
    async start(controller) {
      // The head and a few file bytes are enough for the server to take a slot and open its file
      // on disk; the missing closing boundary keeps both in use.
      controller.enqueue(new TextEncoder().encode(head + '%PDF-1.7\n'));
      // The stream constructor runs start at once up to this await, so finish is already set when
      // heldUpload returns.
      await new Promise<void>((r) => (finish = r));
      controller.enqueue(new TextEncoder().encode(`\r\n--${boundary}--\r\n`));
      controller.close();
    },
  });
  // Node's fetch demands duplex: 'half' for a streamed body, and the cast lets the extra option
  // past the type.
  const answer = fetch(services.origin + URL_PATH, {
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    body,
    duplex: 'half',
  } as RequestInit).then(async (res) => open(await res.text()));
  return { answer, finish: () => finish() };
}

/** A multipart upload streamed from one shared buffer, so the sender holds almost nothing. */
function streamedUpload(params: Record<string, unknown>, size: number) {
  const boundary = 'streamed-upload';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="APIDATA"\r\n\r\n` +
      `${seal({ sl: 2, tl: 1, file_type: 'pdf', ...params })}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.pdf"\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return new Promise<{ code: number; msg: string }>((resolve, reject) => {
    // The length has to equal the bytes written exactly. For 61 MiB that is 63,963,136 plus the
    // head and tail.
    const req = request(services.origin + URL_PATH, {
      method: 'POST',
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': head.length + size + tail.length,
      },
    });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve(open(text)));
    });
    req.on('error', reject);
    req.write(head);
    let sent = 0;
    // Writes until the socket's buffer is full, then resumes on 'drain', so memory stays flat. The
    // count moves before the write because a chunk is accepted even when write returns false. 59
    // MiB makes 236 full chunks of 256 KiB; another size may end in a shorter one.
    const pump = () => {
      while (sent < size) {
        const n = Math.min(ZEROS.length, size - sent);
        sent += n;
        if (!req.write(n === ZEROS.length ? ZEROS : ZEROS.subarray(0, n)))
          return void req.once('drain', pump);
      }
      req.end(tail);
    };
    pump();
  });
}

/**
 * Shared by parallel uploads and only ever read.
 */
const ZEROS = Buffer.alloc(256 * 1024);

function uploadsLeft(): string[] {
  try {
    // The server creates this folder when it first keeps a file, so a folder that cannot be read
    // counts as empty.
    return readdirSync(join(services.dataDir, 'uploads'));
  } catch {
    return [];
  }
}

beforeAll(async () => {
  services = await startTestServices();
  const token = newToken();
  const info = services.env.db
    .prepare(
      "INSERT INTO users (service, token, login_type, created_at) VALUES ('main', ?, 'wechat', ?)",
    )
    .run(token, Date.now());
  user = { user_id: Number(info.lastInsertRowid), token };
});

afterAll(() => services.stop());

// Hundreds of MB over loopback: slow on a busy machine.
describe('uploads', { timeout: 60_000 }, () => {
  it('drains files nobody may send without holding them', async () => {
    const rssBefore = process.memoryUsage().rss;
    // Eight files of 59 MiB make 472 MiB in total. Each is below the 60 MB limit, so the forged
    // token is what gets them refused, not their size.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        streamedUpload({ user_id: user.user_id, token: 'forged' }, 59 * MiB),
      ),
    );
    // maxRSS is in kilobytes, hence the factor of 1024. It is the peak of the whole process life,
    // so this test belongs ahead of the others, whose memory use would otherwise count too.
    const peakGrowth = process.resourceUsage().maxRSS * 1024 - rssBefore;
    expect(answers.map((a) => a.code)).toEqual(Array(8).fill(9000));
    expect(peakGrowth).toBeLessThan(150 * MiB);
    expect(uploadsLeft()).toEqual([]);
  });

  // An unreadable APIDATA is refused when its field is read; with none at all, the refusal comes
  // when the file part arrives with no parameters before it. Both give 10400.
  it.each([
    ['a broken envelope', { APIDATA: 'x' }, 10400],
    ['no envelope at all', {}, 10400],
  ])('refuses %s before the file', async (_c, fields, code) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    form.append('file', new Blob([(await samplePdf(1)) as Uint8Array<ArrayBuffer>]), 'a.pdf');
    const res = await fetch(services.origin + URL_PATH, { method: 'POST', body: form });
    expect(open(await res.text()).code).toBe(code);
  });

  it('refuses a file past 60 MB and keeps nothing of it', async () => {
    // One MiB past the limit: the server cuts the file, drains the rest and deletes the partial
    // copy before it answers.
    const answer = await streamedUpload(user, 61 * MiB);
    expect(answer).toMatchObject({ code: 10422, msg: '文件过大，请上传60MB以内的文件' });
    expect(uploadsLeft()).toEqual([]);
  });

  it('takes two uploads of one user at a time and refuses a third', async () => {
    const first = heldUpload(user);
    const second = heldUpload(user);
    // Both have their slot once their file part is being written.
    await expect.poll(() => uploadsLeft().length).toBe(2);
    const third = await send(user, new Blob([(await samplePdf(1)) as Uint8Array<ArrayBuffer>]));
    expect(third).toMatchObject({ code: 10422, msg: '正在上传的文件过多，请稍后再试' });
    first.finish();
    second.finish();
    // The held files are not real PDFs: refused at their check, and their slots free again.
    expect((await first.answer).code).toBe(10422);
    expect((await second.answer).code).toBe(10422);
    // Succeeds only if the held uploads gave back at least one slot; with both still taken it
    // would get 10422 again.
    expect(
      (await send(user, new Blob([(await samplePdf(1)) as Uint8Array<ArrayBuffer>]))).code,
    ).toBe(10000);
  });
});
