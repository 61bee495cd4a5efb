/*
 * Drives the document translation service over HTTP the way a client would: parameters are sealed
 * into APIDATA, a file is uploaded, the job is polled until it leaves status 1, and the addresses
 * in the answers are then fetched and opened. One service instance and two users are shared by all
 * tests, so records pile up from test to test. Alice owns the documents that get translated, while
 * bob sends the refused or textless ones and tries to reach alice's records. Checks therefore look
 * records up by id or compare counts before and after, except in the first test, which runs while
 * alice has no other record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { PDFDocument } from '@cantoo/pdf-lib';
import { Crypto } from '../../src/utils/net/crypto';
import { startTestServices, type TestServices } from '../test_helper';
import { newToken } from '../core/users';
import { blankPdf, sampleDocx, samplePdf, sampleXlsx, zipBomb } from '../test_support/documents';
import { pdfPages } from '../documents/pdf_text';

let services: TestServices;
let alice: { user_id: number; token: string };
let bob: { user_id: number; token: string };

/**
 * Writes the row straight into the users table, so no login call is needed. The service column
 * must be 'main' because every request here goes to /svc/main. The returned pair is spread into
 * the parameters of each call.
 */
function addUser(): { user_id: number; token: string } {
  const token = newToken();
  const info = services.env.db
    .prepare(
      "INSERT INTO users (service, token, login_type, created_at) VALUES ('main', ?, 'wechat', ?)",
    )
    .run(token, Date.now());
  return { user_id: Number(info.lastInsertRowid), token };
}

/**
 * Seals with the Crypto module from src instead of the server's own sealEnvelope, so these tests
 * also show that the two sides agree on the format. The key is read on each call because services
 * is only set once beforeAll has run.
 */
async function seal(params: Record<string, unknown>): Promise<string> {
  return Crypto.aesEncrypt(params, services.env.settings.mainPayloadKey);
}

/**
 * Expects every answer to be a sealed envelope, refusals included; the service's verdict is in
 * code and msg, and the HTTP status is not looked at.
 */
async function open(text: string) {
  return (await Crypto.aesDecrypt(
    Crypto.decodeEnvelope(text),
    services.env.settings.mainPayloadKey,
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers of many shapes
  )) as { code: number; msg: string; data: any };
}

async function call(path: string, params: Record<string, unknown>) {
  const res = await fetch(`${services.origin}/svc/main${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ APIDATA: await seal(params) }),
  });
  return open(await res.text());
}

/**
 * The default type is what follows the last dot, so 'report.final.pdf' gives 'pdf'; a name without
 * a dot would give the whole name, since lastIndexOf returns -1 and the slice starts at 0.
 * Languages are fixed at sl 2 and tl 1, which the history shows as 英语 and 中文.
 */
async function upload(
  user: { user_id: number; token: string },
  name: string,
  bytes: Uint8Array,
  type = name.slice(name.lastIndexOf('.') + 1),
) {
  const form = new FormData();
  form.append('APIDATA', await seal({ ...user, sl: 2, tl: 1, file_type: type }));
  form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>]), name);
  // No content-type header is set: fetch writes the multipart one itself, with the boundary the
  // server needs to split the parts.
  const res = await fetch(`${services.origin}/svc/main/api/v2022/transFile`, {
    method: 'POST',
    body: form,
  });
  return open(await res.text());
}

async function waitForStatus(user: typeof alice, id: number): Promise<number> {
  // Generous: the first job also starts its worker, slower on a busy machine.
  for (let i = 0; i < 400; i++) {
    const r = await call('/api/v2022/transStatus', { ...user, trans_log_id: id });
    // Any status but 1 ends the wait, so a failed job returns its 3 at once. An answer without
    // data returns undefined, which then fails the caller's comparison instead of polling on. The
    // 400 rounds sleep 50 ms each, 20 seconds in all plus the requests.
    if (r.data?.status !== 1) return r.data?.status;
    await new Promise((res) => setTimeout(res, 50));
  }
  throw new Error('job never ended');
}

beforeAll(async () => {
  services = await startTestServices({ docJobMs: 300 });
  // Users can only be added after the services have started, because addUser writes to their
  // database.
  alice = addUser();
  bob = addUser();
});

afterAll(async () => {
  await services.stop();
});

describe('document jobs', () => {
  // The first job of a run also starts its worker: slow on a busy machine.
  it('translates a three-page PDF: status 1 then 2, preview, record, same page count', async () => {
    const up = await upload(alice, 'report.final.pdf', await samplePdf(3));
    expect(up.code).toBe(10000);
    const id = up.data.trans_log_id;
    // The job has to outlast this call and the preview below it: both assert the unfinished state,
    // status 1 and code 9999.
    const first = await call('/api/v2022/transStatus', { ...alice, trans_log_id: id });
    expect(first.data.status).toBe(1);
    const early = await call('/api/v2022/preview', { ...alice, trans_log_id: id });
    expect(early.code).toBe(9999);
    expect(await waitForStatus(alice, id)).toBe(2);
    const preview = await call('/api/v2022/preview', { ...alice, trans_log_id: id });
    expect(preview.data.preview_file).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/docfiles\/[0-9a-f]{32}\/target\.pdf$/,
    );

    const history = await call('/api/v2022/transHistory', { ...alice, contain_del: 0 });
    // Index 0 is enough only because this is alice's first upload; a test placed before this one
    // that uploads as alice would make it depend on the list's order. Later tests find their
    // record by id.
    const record = history.data[0];
    expect(record).toMatchObject({
      trans_log_id: id,
      file_name: 'report.final.pdf',
      file_type: 'pdf',
      src_lang: '英语',
      tar_lang: '中文',
      api_res: null,
    });
    expect(record.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const target = new Uint8Array(await (await fetch(record.target_file)).arrayBuffer());
    const pages = await pdfPages(target);
    expect(pages).toHaveLength(3);
    // Checking the last page as well as the first shows that the pages kept their order, which the
    // count of 3 alone would not.
    expect(pages[2]!.join('\n')).toContain('【中文】页 3 的 报告');
    expect(pages[0]!.join('\n')).toContain('【中文】页 1 的 报告');
    // The CJK font travels as a subset, not the whole 10 MB face.
    expect(target.length).toBeLessThan(200_000);
    const source = new Uint8Array(await (await fetch(record.source_file)).arrayBuffer());
    expect((await PDFDocument.load(source)).getPageCount()).toBe(3);
  }, 60_000);

  it.each([
    ['docx', 'notes.docx', () => sampleDocx([['Hello world'], ['Second page']]), 2],
    [
      'xlsx',
      'sales.xlsx',
      () =>
        sampleXlsx([
          ['Name', 'Price'],
          ['Apple', 3],
        ]),
      1,
    ],
  ])('makes source and target PDFs and a translated %s', async (_t, name, make, pageCount) => {
    const up = await upload(alice, name, make());
    expect(up.code).toBe(10000);
    const id = up.data.trans_log_id;
    expect(await waitForStatus(alice, id)).toBe(2);
    const history = await call('/api/v2022/transHistory', { ...alice, contain_del: 0 });
    const record = history.data.find((r: { trans_log_id: number }) => r.trans_log_id === id);
    const source = await pdfPages(
      new Uint8Array(await (await fetch(record.source_file)).arrayBuffer()),
    );
    const target = await pdfPages(
      new Uint8Array(await (await fetch(record.target_file)).arrayBuffer()),
    );
    expect(source).toHaveLength(pageCount);
    expect(target).toHaveLength(pageCount);
    // One pattern serves both rows: 'Hello world' comes from the Word file and 'Name' from the
    // workbook's header cell.
    expect(source[0]!.join(' ')).toMatch(/Hello world|Name/);

    const link = await call('/api/newDownloadFile', { ...alice, trans_log_id: id });
    const file = new Uint8Array(await (await fetch(link.data.url)).arrayBuffer());
    // A Word package keeps its text in document.xml and this workbook in sharedStrings.xml, so
    // both names are matched and whichever exists is searched.
    const xml = Object.entries(unzipSync(file))
      .filter(([n]) => /document\.xml|sharedStrings\.xml/.test(n))
      .map(([, d]) => strFromU8(d))
      .join('');
    expect(xml).toMatch(/【中文】(你好 世界|名称)/);
  });

  it.each([
    ['a corrupt PDF', 'broken.pdf', new TextEncoder().encode('%PDF-1.7 nothing here'), 'pdf'],
    ['text posing as a PDF', 'fake.pdf', new TextEncoder().encode('hello'), 'pdf'],
    ['a broken docx', 'broken.docx', new TextEncoder().encode('PK no zip'), 'docx'],
    ['an unsupported type', 'a.b.pages', new TextEncoder().encode('x'), 'pages'],
    ['an empty file', 'empty.pdf', new Uint8Array(0), 'pdf'],
    ['a password-protected workbook', 'locked.xlsx', encryptedPackage(), 'xlsx'],
  ])('refuses %s with a service error and no record', async (_c, name, bytes, type) => {
    const before = (await call('/api/v2022/transHistory', { ...bob, contain_del: 0 })).data.length;
    const up = await upload(bob, name, bytes, type);
    // The cases may be refused with different codes, so only success is ruled out, along with an
    // empty message.
    expect(up.code).not.toBe(10000);
    expect(up.msg).not.toBe('');
    const after = (await call('/api/v2022/transHistory', { ...bob, contain_del: 0 })).data.length;
    expect(after).toBe(before);
  });

  it.each([
    ['declares 1,000 MiB', 1000, 1000],
    ['declares 1 MiB and inflates to 1,000 MiB', 1000, 1],
  ])('refuses a 1 MB package that %s, with bounded memory', async (_c, actual, declared) => {
    const bomb = zipBomb(actual, declared);
    const before = (await call('/api/v2022/transHistory', { ...bob, contain_del: 0 })).data.length;
    // Measured after the package is built, so its own bytes are not counted as growth. The peak
    // read below covers the whole life of the process, so an earlier peak can make the growth look
    // larger, never smaller. Inflating all 1,000 MiB in memory would far exceed the 200 MiB limit.
    const rssBefore = process.memoryUsage().rss;
    const up = await upload(bob, 'bomb.docx', bomb);
    // Peak resident size of this process (services included) since it started, in bytes.
    const peakGrowth = process.resourceUsage().maxRSS * 1024 - rssBefore;
    expect(up).toMatchObject({ code: 10422, msg: '文件内容过大，解压后超出限制，无法翻译' });
    expect(peakGrowth).toBeLessThan(200 * 1024 * 1024);
    const after = (await call('/api/v2022/transHistory', { ...bob, contain_del: 0 })).data.length;
    expect(after).toBe(before);
  });

  it.each([
    ['a blank PDF', 'scan.pdf', blankPdf],
    ['a Word file of empty paragraphs', 'empty.docx', async () => sampleDocx([['', ' ']])],
  ])('ends %s in status 3, saying it has no text', async (_c, name, make) => {
    // These files pass the upload check and get a record; the lack of text only shows once the job
    // has run, and preview then gives the reason.
    const up = await upload(bob, name, await make());
    expect(await waitForStatus(bob, up.data.trans_log_id)).toBe(3);
    const preview = await call('/api/v2022/preview', {
      ...bob,
      trans_log_id: up.data.trans_log_id,
    });
    expect(preview.msg).toBe('文档中没有可翻译的文字');
  });

  it('translates a Word file whose runs split words, its header and footnotes too', async () => {
    const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
    // Each run is italic so that kept formatting can be recognised in the result, and
    // xml:space="preserve" protects spaces at a run's edge, such as the one ending 'Sales '.
    const run = (t: string) =>
      `<w:r><w:rPr><w:i/></w:rPr><w:t xml:space="preserve">${t}</w:t></w:r>`;
    const files = unzipSync(sampleDocx());
    // The runs join to 'The quick brown report'. Translated one by one, 'wn report' would never
    // yield the expected 'quick brown 报告', so the paragraph must be put together first.
    files['word/document.xml'] = strToU8(
      `<w:document ${W}><w:body><w:p>${['The qu', 'ick bro', 'wn report'].map(run).join('')}</w:p></w:body></w:document>`,
    );
    files['word/header1.xml'] = strToU8(
      `<w:hdr ${W}><w:p>${run('Sales ') + run('summ') + run('ary')}</w:p></w:hdr>`,
    );
    files['word/footnotes.xml'] = strToU8(
      `<w:footnotes ${W}><w:footnote w:id="1"><w:p>${run('A tachyon walks ') + run('into a bar.')}</w:p></w:footnote></w:footnotes>`,
    );
    const up = await upload(alice, 'split.docx', zipSync(files));
    expect(await waitForStatus(alice, up.data.trans_log_id)).toBe(2);
    const link = await call('/api/newDownloadFile', {
      ...alice,
      trans_log_id: up.data.trans_log_id,
    });
    const out = unzipSync(new Uint8Array(await (await fetch(link.data.url)).arrayBuffer()));
    // Joins the text of all runs in a paragraph, so the comparison holds however the text is
    // spread over them.
    const paragraphs = (name: string) =>
      [...strFromU8(out[name]!).matchAll(/<w:p>(.*?)<\/w:p>/g)].map((m) =>
        [...m[1]!.matchAll(/<w:t[^>]*>([^<]*)<\/w:t>/g)].map((t) => t[1]).join(''),
      );
    expect(paragraphs('word/document.xml')).toEqual(['【中文】quick brown 报告']);
    expect(paragraphs('word/header1.xml')).toEqual(['【中文】销售 摘要']);
    expect(paragraphs('word/footnotes.xml')).toEqual(['【中文】tachyon walks into bar.']);
    // Each paragraph's first run keeps its formatting.
    expect(strFromU8(out['word/document.xml']!)).toContain(
      '<w:r><w:rPr><w:i/></w:rPr><w:t xml:space="preserve">【中文】quick brown 报告</w:t></w:r>',
    );
  });

  it('needs a signed-in user for every call', async () => {
    // A real user id with a wrong token, so the id alone must not be enough.
    const anon = { user_id: alice.user_id, token: 'wrong' };
    expect((await upload(anon, 'a.pdf', await samplePdf(1))).code).toBe(9000);
    for (const path of ['/api/v2022/transHistory', '/api/batchDel', '/api/v2022/transStatus']) {
      // One parameter set serves all three paths: batchDel takes trans_ids, transStatus takes
      // trans_log_id.
      expect((await call(path, { ...anon, trans_ids: '1', trans_log_id: 1 })).code).toBe(9000);
    }
  });
});

describe('records belong to their owner', () => {
  it("keeps another user's records out of reach and deletes only the owner's", async () => {
    const a = (await upload(alice, 'mine.pdf', await samplePdf(1))).data.trans_log_id;
    const b = (await upload(alice, 'mine2.pdf', await samplePdf(1))).data.trans_log_id;
    // Both jobs finish first, so bob's refusals below cannot come from a job that is still
    // running.
    await waitForStatus(alice, a);
    await waitForStatus(alice, b);
    for (const path of ['/api/v2022/transStatus', '/api/v2022/preview', '/api/newDownloadFile']) {
      expect((await call(path, { ...bob, trans_log_id: a })).msg).toBe('记录不存在');
    }
    const sealed = await seal({ ...bob, trans_log_id: a });
    const res = await fetch(
      `${services.origin}/svc/main/api/downloadFile?APIDATA=${encodeURIComponent(sealed)}`,
    );
    expect((await open(await res.text())).msg).toBe('记录不存在');
    expect((await call('/api/batchDel', { ...bob, trans_ids: `${a},${b}` })).code).not.toBe(10000);

    const history = await call('/api/v2022/transHistory', { ...alice, contain_del: 0 });
    // The address is taken before the deletion, since the record leaves the list with it. Finding
    // the record here also shows that bob's batchDel removed nothing.
    const target = history.data.find(
      (r: { trans_log_id: number }) => r.trans_log_id === a,
    ).target_file;
    expect((await call('/api/batchDel', { ...alice, trans_ids: `${a},${b}` })).code).toBe(10000);
    const ids = (await call('/api/v2022/transHistory', { ...alice, contain_del: 0 })).data.map(
      (r: { trans_log_id: number }) => r.trans_log_id,
    );
    expect(ids).not.toContain(a);
    expect(ids).not.toContain(b);
    // Deletion must take the file too, not only the list entry.
    expect((await fetch(target)).status).toBe(404);
  });

  it('downloads the translated PDF through /api/downloadFile with APIDATA in the query', async () => {
    const id = (await upload(alice, 'dl.pdf', await samplePdf(2))).data.trans_log_id;
    await waitForStatus(alice, id);
    const sealed = await seal({ ...alice, trans_log_id: id });
    const res = await fetch(
      `${services.origin}/svc/main/api/downloadFile?APIDATA=${encodeURIComponent(sealed)}`,
    );
    // On success this route sends the bare PDF, not a sealed envelope, so the body is loaded
    // directly; a refusal, as in the test above, is sealed.
    expect(res.headers.get('content-type')).toBe('application/pdf');
    const doc = await PDFDocument.load(new Uint8Array(await res.arrayBuffer()));
    expect(doc.getPageCount()).toBe(2);
  });

  // The last part has the right length, 32, but x is not one of the hex digits that real addresses
  // use.
  it.each(['../../parlivo.db', 'source.pdf%2F..%2F..', 'x'.repeat(32)])(
    'serves no file for the address part %s',
    async (part) => {
      const res = await fetch(`${services.origin}/docfiles/${part}/source.pdf`);
      expect(res.status).toBeGreaterThanOrEqual(400);
    },
  );
});

/** A compound file like the one Office keeps a password-protected package in. */
function encryptedPackage(): Uint8Array {
  const bytes = new Uint8Array(2048);
  bytes.set([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
  // Compound files store entry names in UTF-16LE, so the 16 letters take 32 bytes, 1024 to 1055,
  // well inside the 2048-byte buffer; the bytes not set here stay zero.
  bytes.set(Buffer.from('EncryptedPackage', 'utf16le'), 1024);
  return bytes;
}
