/*
 * Drives FileTranslateProvider against a locally started service, from choosing a document through
 * upload and polling to the record lists and the jobs picked up again after a restart. The service
 * and its database are shared by the tests, while a new user is signed in and the recorded waits
 * and shown toasts are emptied before each one. Tests steer a run from three sides: replaced
 * bridge plugins, answers armed for a service path, and the sleep and clock handed to the holder.
 * Armed answers are used up in the order they were armed, after which the service answers for
 * itself. Reading the toasts also removes them, so each check sees what was shown since the last
 * one.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  onTestFinished,
} from 'vitest';
import type { TestServices } from '../../server/test_helper';
import { newToken } from '../../server/core/users';
import { samplePdf } from '../../server/test_support/documents';
import { countRequests as countServiceRequests } from '../test_support/count_requests';
import { startAppServices } from '../test_support/local_services';
import { Global } from '../model/global';
import { settings, useServiceOrigin as pointAppAt } from '../config/settings';
import { NETWORK_FAILED } from '../utils/net/outcome';
import { Crypto } from '../utils/net/crypto';
import { NetUtils } from '../utils/net/net_utils';
import { UserInfo } from '../model/account/user_info';
import { fileRefFor } from '../utils/bridge/file_ref';
import type { PickedFile } from '../utils/bridge/file_picker';
import type { PermissionStatus } from '../utils/bridge/filesystem';
import { FilesystemWeb } from '../utils/bridge/filesystem/web';
import { replacePlugin } from '../utils/bridge/register_plugin';
import { takeShownToasts } from '../utils/controls/toast';
import { NavigatorState } from '../utils/controls/navigator';
import { navigatorKey } from '../utils/controls/navigator_key';
import { FileTranslateProvider, type FileTranslateOptions } from './file_translate_provider';

let services: TestServices;
let sleeps: number[];

/**
 * The same token goes into the users table and into Global.userInfo, so the service can match the
 * app's requests to a row. A new row per call gives each test its own user id.
 */
function signIn(): void {
  const token = newToken();
  const info = services.env.db
    .prepare(
      "INSERT INTO users (service, token, login_type, created_at) VALUES ('main', ?, 'wechat', ?)",
    )
    .run(token, Date.now());
  Global.userInfo = new UserInfo({
    user_id: Number(info.lastInsertRowid),
    token,
    login_type: 'wechat',
  });
}

/**
 * Every pick gets the same answer, and an empty list stands for a cancelled picker. The returned
 * array is filled as picks happen, so read it after the pick.
 */
function pickerAnswering(files: PickedFile[]) {
  const asked: (readonly string[])[] = [];
  replacePlugin('FilePicker', {
    async pickFiles({ allowedExtensions }) {
      asked.push(allowedExtensions);
      return { files };
    },
  });
  return asked;
}

function permission(status: PermissionStatus) {
  const web = new FilesystemWeb();
  replacePlugin(
    'AppFilesystem',
    Object.assign(Object.create(web), { requestStorage: async () => ({ status }) }),
  );
}

/**
 * Ties real PDF bytes to a path whose last part becomes the record's file_name. A reference made
 * without a Blob, as in the unreadable-file test below, has no content to upload.
 */
async function pdfRef(name: string) {
  return fileRefFor(
    `/picked/t/${name}`,
    new Blob([(await samplePdf(1)) as Uint8Array<ArrayBuffer>]),
  );
}

/** The holder as the app builds it, its waits recorded and kept short. */
function holder(options: FileTranslateOptions = {}): FileTranslateProvider {
  // The options are spread last, so a test that passes its own sleep replaces this one, and the
  // sleeps list then stays empty.
  return new FileTranslateProvider({
    sleep: async (ms) => {
      // Records the wait that was asked for, such as 2000, although about 5 ms really pass.
      sleeps.push(ms);
      await new Promise((r) => setTimeout(r, 5));
    },
    ...options,
  });
}

/**
 * Counting starts with this call, so make it before the action under test. The arrow reads the
 * services variable when called, because it is still unset while the module loads.
 */
const countRequests = (path: string) => countServiceRequests(services, path);

beforeAll(async () => {
  // With faults on, the services.faults handle exists, which the non-null assertions below rely
  // on. A job length of 0 lets a job be finished by its first poll; tests that need a running job
  // raise it and put it back.
  services = await startAppServices({ faults: true, docJobMs: 0 });
});

afterAll(async () => {
  await services.stop();
});

// Some tests clear Global.userInfo, so signing in here also restores the user for the next one.
// Toasts outlive a holder, hence the discarding read.
beforeEach(() => {
  signIn();
  sleeps = [];
  takeShownToasts();
});

afterEach(() => {
  // A test may arm more answers than it uses, for example 100 with five polls made. Left in place,
  // they would answer the next test's polls.
  services.faults!.clear();
});

describe('pickFileSingle', () => {
  it('offers the twelve types in order and keeps a dotted name whole', async () => {
    // The name already contains "pdf", so nothing is appended, and the type comes from the
    // extension field rather than from the name.
    const asked = pickerAnswering([
      { path: '/picked/1/report.final.pdf', name: 'report.final.pdf', extension: 'pdf' },
    ]);
    const files = holder();
    const file = await files.pickFileSingle();
    // Written out: the list is the one the shell manifests are checked against.
    expect(asked[0]).toEqual('docx dotx doc dot pagers xls xlsx xlt xltx ppt pptx pdf'.split(' '));
    expect(file?.path).toBe('/picked/1/report.final.pdf');
    expect([files.pickedFileName, files.pickedFileType]).toEqual(['report.final.pdf', 'pdf']);
  });

  it('appends the extension to a name that lacks it', async () => {
    pickerAnswering([{ path: '/picked/2/notes', name: 'notes', extension: 'docx' }]);
    const files = holder();
    await files.pickFileSingle();
    expect(files.pickedFileName).toBe('notes.docx');
  });

  // The type is the text after the last dot of the last path part. Without a dot the whole name is
  // returned, so README is both name and type.
  it.each([
    ['/Inbox/a.b.pages', 'a.b.pages', 'pages'],
    ['/Inbox/notes.txt', 'notes.txt', 'txt'],
    ['/Inbox/README', 'README', 'README'],
  ])('takes a handed-over %s without a type check', async (path, name, type) => {
    const files = holder();
    // Holding another file first shows that the second hand-over replaces the name and type, not
    // just fills empty fields.
    await files.pickFileSingle({ file: fileRefFor('/Inbox/kept.pdf') });
    expect((await files.pickFileSingle({ file: fileRefFor(path) }))?.path).toBe(path);
    expect([files.pickedFileName, files.pickedFileType]).toEqual([name, type]);
    expect(takeShownToasts()).toEqual([]);
  });

  it('takes a handed-over file of an allowed type whatever its case, the case kept', async () => {
    const files = holder();
    // The type is cut from the path as written. Lower case is used only when a cancelled picker
    // compares the held type with the allowed list.
    await files.pickFileSingle({ file: fileRefFor('/Inbox/a.b.PDF') });
    expect([files.pickedFileName, files.pickedFileType]).toEqual(['a.b.PDF', 'PDF']);
    expect(takeShownToasts()).toEqual([]);
  });

  it('clears the choice on a cancelled picker when no allowed file is held', async () => {
    const files = holder();
    // With nothing held, the type counts as an empty string, which is not in the allowed list, so
    // the cancel clears the choice and shows the toast.
    pickerAnswering([]);
    expect(await files.pickFileSingle()).toBeUndefined();
    expect(files.pickedFile).toBeUndefined();
    expect(takeShownToasts()).toEqual(['此文件格式不支持翻译']);
    await files.pickFileSingle();
    expect(takeShownToasts()).toEqual(['此文件格式不支持翻译']);
  });

  it('keeps a held pdf when the picker is cancelled', async () => {
    const files = holder();
    await files.pickFileSingle({ file: fileRefFor('/Inbox/kept.pdf') });
    // The held type "pdf" is in the allowed list, so this cancel returns before anything is
    // cleared or shown.
    pickerAnswering([]);
    await files.pickFileSingle();
    expect(files.pickedFileName).toBe('kept.pdf');
    expect(takeShownToasts()).toEqual([]);
  });

  // Anything but "granted" returns before the choice is touched, even for a handed-over file. Just
  // the first two statuses also ask the user for permission.
  it.each([
    ['restricted', ['请授权读写文件权限']],
    ['permanentlyDenied', ['请授权读写文件权限']],
    ['denied', []],
    ['limited', []],
  ] as const)('storage permission %s keeps the previous pick', async (status, toasts) => {
    const files = holder();
    await files.pickFileSingle({ file: fileRefFor('/Inbox/kept.pdf') });
    // The permission has to change after the first pick; otherwise there would be no earlier
    // choice to keep.
    permission(status);
    expect(await files.pickFileSingle({ file: fileRefFor('/Inbox/other.docx') })).toBeUndefined();
    expect(files.pickedFileName).toBe('kept.pdf');
    expect(takeShownToasts()).toEqual(toasts);
  });
});

describe('translateFile', () => {
  it('uploads, polls the status and the preview, refreshes and returns the newest record', async () => {
    const files = holder();
    const record = await files.translateFile(await pdfRef('report.final.pdf'), 2, 1, 'pdf');
    expect(record?.file_name).toBe('report.final.pdf');
    expect(record?.target_file).toMatch(/target\.pdf$/);
    // The returned record is the first entry of the refreshed list, the very same object, and is
    // not looked up by job id. This relies on the service listing the newest record first.
    expect(files.fileHistoryList[0]).toBe(record);
    expect(files.isTranslating).toBe(false);
  });

  it('the last notice of a job shows its record no longer running', async () => {
    const files = holder();
    const running: boolean[] = [];
    // The list refresh notifies while the job is still the active one, so that notice reads true.
    // runTranslation then clears the active id and notifies again, which gives the final false.
    files.addListener(() => {
      const newest = files.fileHistoryList[0];
      if (newest?.file_name === 'marked.pdf') running.push(files.isRunning(newest));
    });
    await files.translateFile(await pdfRef('marked.pdf'), 2, 1, 'pdf');
    expect(running.at(-1)).toBe(false);
  });

  it('polls 1, 1, 2 at 2 s apart, then the preview until it is not empty', async () => {
    // The long job keeps the service from finishing by itself, so the armed answers alone decide
    // when each loop ends.
    services.env.docJobMs = 600_000;
    const status = countRequests('/api/v2022/transStatus');
    const preview = countRequests('/api/v2022/preview');
    const f = services.faults!;
    f.arm(
      '/api/v2022/transStatus',
      { kind: 'code', code: 10000, data: { status: 1 } },
      { times: 2 },
    );
    f.arm('/api/v2022/transStatus', { kind: 'code', code: 10000, data: { status: 2 } });
    // A "9999" here is a failure that tellFailure does not report, so the loop asks again. The
    // empty preview_file is falsy and is asked again too; "x.pdf" ends the loop.
    f.arm('/api/v2022/preview', { kind: 'code', code: 9999, msg: '预览文件生成中' });
    f.arm('/api/v2022/preview', { kind: 'code', code: 10000, data: { preview_file: '' } });
    f.arm('/api/v2022/preview', { kind: 'code', code: 10000, data: { preview_file: 'x.pdf' } });
    try {
      const record = await holder().translateFile(await pdfRef('slow.pdf'), 2, 1, 'pdf');
      expect(record?.file_name).toBe('slow.pdf');
    } finally {
      // Restored even when an assertion fails, since later tests count on jobs that finish at
      // once.
      services.env.docJobMs = 0;
    }
    expect([status.count, preview.count]).toEqual([3, 3]);
    // Both loops wait before they ask, so three status polls and three preview polls make six
    // waits, including one before the first preview request.
    expect(sleeps).toEqual([2000, 2000, 2000, 2000, 2000, 2000]);
    // "9999" on the preview path passes silently.
    expect(takeShownToasts()).toEqual([]);
  });

  // Status 1 continues the loop and 2 leads on to the preview. Any other value ends the job there,
  // and 3 alone has a toast.
  it.each([
    [3, ['翻译失败，请重试']],
    [99, []],
    [0, []],
  ])('ends on status %s with no record', async (code, toasts) => {
    services.faults!.arm('/api/v2022/transStatus', {
      kind: 'code',
      code: 10000,
      data: { status: code },
    });
    const preview = countRequests('/api/v2022/preview');
    const record = await holder().translateFile(await pdfRef('x.pdf'), 2, 1, 'pdf');
    expect(record).toBeUndefined();
    expect(preview.count).toBe(0);
    expect(takeShownToasts()).toEqual(toasts);
  });

  // The number is the count of waits after which the service becomes unreachable: 0 is before the
  // upload, 1 before the first status poll. With 2, that status poll has already answered "done"
  // and the preview request is the one that fails.
  it.each([
    ['the upload', 0],
    ['a status poll', 1],
    ['a preview poll', 2],
  ])('no answer to %s ends the wait with the network message', async (_name, afterSleeps) => {
    let slept = 0;
    const gone = () => {
      pointAppAt('http://127.0.0.1:9');
    };
    if (afterSleeps === 0) gone();
    try {
      const files = holder({
        sleep: async () => {
          // The counter is raised before the comparison, so a target of 0 never matches here and
          // is handled before the call instead.
          if (++slept === afterSleeps) gone();
        },
      });
      expect(await files.translateFile(await pdfRef('away.pdf'), 2, 1, 'pdf')).toBeUndefined();
      expect(takeShownToasts()).toEqual([NETWORK_FAILED]);
      // No further wait follows the failed request, so the loop ended at once instead of trying
      // again.
      expect(slept).toBe(afterSleeps);
    } finally {
      // The origin is a setting shared by the whole app, so it has to be put back for the
      // following tests.
      pointAppAt(services.origin);
    }
  });

  it('starts one upload for two quick starts', async () => {
    const uploads = countRequests('/api/v2022/transFile');
    const files = holder();
    const file = await pdfRef('twice.pdf');
    // Both calls are made before either can finish. The guarded command joins the second to the
    // running first, so both promises give the same record object.
    const [first, second] = await Promise.all([
      files.translateFile(file, 2, 1, 'pdf'),
      files.translateFile(file, 2, 1, 'pdf'),
    ]);
    expect(uploads.count).toBe(1);
    expect(first?.file_name).toBe('twice.pdf');
    expect(second).toBe(first);
  });

  it("shows the service's message for a refused upload and keeps the chosen file", async () => {
    const files = holder();
    const broken = fileRefFor('/picked/b/broken.pdf', new Blob(['not a pdf']));
    // Choosing the file first matters: translateFile takes its file as an argument and leaves the
    // held choice alone, so the name is still there after the refusal.
    await files.pickFileSingle({ file: broken });
    expect(await files.translateFile(broken, 2, 1, 'pdf')).toBeUndefined();
    expect(takeShownToasts()).toContain('文件已损坏或不是PDF文件');
    expect(files.pickedFileName).toBe('broken.pdf');
    expect(files.isTranslating).toBe(false);
  });

  it('sends the upload without a file that can no longer be read; the service answers', async () => {
    const uploads = countRequests('/api/v2022/transFile');
    const files = holder();
    const gone = fileRefFor('/picked/gone/a.pdf');
    await files.pickFileSingle({ file: gone });
    expect(await files.translateFile(gone, 2, 1, 'pdf')).toBeUndefined();
    expect(uploads.count).toBe(1);
    // The first message tells of the failed read and the second is the answer to the upload sent
    // without a file. Their order is not checked.
    expect(takeShownToasts()).toEqual(expect.arrayContaining(['文件读取失败', '请先选择文件']));
    expect([files.pickedFileName, files.isTranslating]).toEqual(['a.pdf', false]);
  });

  it('sends nothing without a signed-in user', async () => {
    Global.userInfo = undefined;
    const uploads = countRequests('/api/v2022/transFile');
    expect(await holder().translateFile(await pdfRef('a.pdf'), 2, 1, 'pdf')).toBeUndefined();
    expect(uploads.count).toBe(0);
  });

  it('stops polling after its bound, though the job is still running', async () => {
    let clock = 0;
    const status = countRequests('/api/v2022/transStatus');
    services.faults!.arm(
      '/api/v2022/transStatus',
      { kind: 'code', code: 10000, data: { status: 1 } },
      { times: 100 },
    );
    const files = holder({
      pollLimitMs: 10_000,
      now: () => clock,
      // Waiting moves the fake clock and takes no real time. The void operator turns the sum into
      // undefined to fit the promised type.
      sleep: async (ms) => void (clock += ms),
    });
    expect(await files.translateFile(await pdfRef('long.pdf'), 2, 1, 'pdf')).toBeUndefined();
    // Every answer said "running": only the bound ends it, after the polls that fit within it.
    expect([status.count, clock]).toEqual([5, 12_000]);
    expect(takeShownToasts()).toEqual([]);
  });

  it('keeps polling after the caller has gone while the progress dialog still shows', async () => {
    // An attached navigator supplies the context that runTranslation needs to open its progress
    // dialog. While that dialog shows, an aborted signal alone does not end the polling.
    navigatorKey.attach(new NavigatorState(() => undefined));
    const gone = new AbortController();
    gone.abort();
    const status = countRequests('/api/v2022/transStatus');
    const f = services.faults!;
    // The first answer says "running", so a second status poll proves that the loop went on past
    // its check for a gone caller.
    f.arm('/api/v2022/transStatus', { kind: 'code', code: 10000, data: { status: 1 } });
    f.arm('/api/v2022/transStatus', { kind: 'code', code: 10000, data: { status: 2 } });
    f.arm('/api/v2022/preview', { kind: 'code', code: 10000, data: { preview_file: 'x.pdf' } });
    const record = await holder().translateFile(await pdfRef('shown.pdf'), 2, 1, 'pdf', {
      signal: gone.signal,
    });
    expect(record?.file_name).toBe('shown.pdf');
    expect(status.count).toBe(2);
  });

  it('stops polling once the caller has gone and no progress dialog shows', async () => {
    services.env.docJobMs = 600_000;
    const gone = new AbortController();
    gone.abort();
    const status = countRequests('/api/v2022/transStatus');
    try {
      const files = holder();
      // No navigator is attached here, so there is no dialog and the check after the first wait
      // ends the job before any status request. The upload still goes out, because the signal is
      // not passed to it.
      expect(
        await files.translateFile(await pdfRef('left.pdf'), 2, 1, 'pdf', { signal: gone.signal }),
      ).toBeUndefined();
    } finally {
      services.env.docJobMs = 0;
    }
    expect(status.count).toBe(0);
  });
});

describe('records', () => {
  it('splits the records by type in service order', async () => {
    // Filtering keeps the service's order, so 1 and 3 stay in sequence around the jpeg. No record
    // carries the running status, so the refresh starts no background polling.
    const records = [
      { trans_log_id: 1, file_type: 'pdf', file_name: 'a.pdf' },
      { trans_log_id: 2, file_type: 'jpeg', api_res: { resRegions: [{ boundingBox: '1,2' }] } },
      { trans_log_id: 3, file_type: 'docx', file_name: 5 },
    ];
    services.faults!.arm('/api/v2022/transHistory', { kind: 'code', code: 10000, data: records });
    const files = holder();
    await files.getFileTranslateHistory();
    expect(files.fileHistoryList.map((r) => r.trans_log_id)).toEqual([1, 3]);
    expect(files.imageHistoryList.map((r) => r.trans_log_id)).toEqual([2]);
    // An unreadable result and a mistyped name leave the record in place without them.
    expect(files.imageHistoryList[0]!.api_res).toBeUndefined();
    expect(files.fileHistoryList[1]!.file_name).toBeUndefined();
  });

  it('deletes "12,15", says so and refreshes; a refusal says nothing of its own', async () => {
    const sent: unknown[] = [];
    // The client is shared, so the hook sees every request made through it; the path check picks
    // out the deletion from the list refresh that follows.
    const interceptors = NetUtils.getInstance()._client.interceptors.request;
    const spy = interceptors.use(async (config) => {
      if (config.url === '/api/batchDel') {
        const { APIDATA } = config.data as { APIDATA: string };
        // The request body is encrypted, so the ids have to be decrypted with the payload key
        // before they can be compared.
        const map = await Crypto.aesDecrypt(
          Crypto.decodeEnvelope(APIDATA),
          settings.mainPayloadKey,
        );
        sent.push(map?.trans_ids);
      }
      // The interceptor must hand the config back, since the client sends what it returns.
      return config;
    });
    onTestFinished(() => interceptors.eject(spy));
    // This covers the first deletion. The second reaches the service itself, which refuses "999"
    // with its own message.
    services.faults!.arm('/api/batchDel', { kind: 'code', code: 10000, data: null });
    const history = countRequests('/api/v2022/transHistory');
    const files = holder();
    expect(await files.deleteHistory('12,15')).toBe(true);
    expect(sent).toEqual(['12,15']);
    expect(takeShownToasts()).toEqual(['删除成功']);
    expect(history.count).toBe(1);
    expect(await files.deleteHistory('999')).toBe(false);
    expect(takeShownToasts()).toEqual(['记录不存在']);
    // The count stays at 1 because deleteHistory returns false before its toast and its refresh
    // when the deletion did not work.
    expect(history.count).toBe(1);
    expect(sent).toEqual(['12,15', '999']);
  });

  it('leaves both lists empty without a signed-in user', async () => {
    Global.userInfo = undefined;
    const files = holder();
    await files.getFileTranslateHistory();
    expect([files.fileHistoryList.length, files.imageHistoryList.length]).toEqual([0, 0]);
  });
});

describe('jobs left running by an earlier run', () => {
  /** Starts a job that keeps running, and leaves it as a closed app would. */
  async function leaveRunningJob(name: string): Promise<number> {
    // The aborted signal makes the holder give up after its first wait, when the upload has
    // already created the record. Resetting the job length afterwards leaves this record running.
    services.env.docJobMs = 600_000;
    const gone = new AbortController();
    gone.abort();
    try {
      await holder().translateFile(await pdfRef(name), 2, 1, 'pdf', { signal: gone.signal });
    } finally {
      services.env.docJobMs = 0;
    }
    // Several tests may leave a record with the same name, so the highest id is taken, which is
    // the one just made.
    const row = services.env.db
      .prepare('SELECT id FROM trans_records WHERE file_name = ? ORDER BY id DESC')
      .get(name) as { id: number };
    return row.id;
  }

  // Moving ready_at to the start of time makes the service treat the job as done without the
  // ten-minute wait.
  const finishJob = (id: number) =>
    services.env.db.prepare('UPDATE trans_records SET ready_at = 0 WHERE id = ?').run(id);

  // In the failing case just one armed poll answer says 3, while the stored record goes on
  // running. The refreshed list therefore still shows "1" after the failure was announced.
  it.each([
    { name: 'finishes', end: 'done', toast: '《resumed.pdf》翻译完成', status: '2' },
    { name: 'fails', end: 'failed', toast: '《resumed.pdf》翻译失败，请重试', status: '1' },
  ])('are followed again at start, shown running, and announced when it $name', async (c) => {
    const id = await leaveRunningJob('resumed.pdf');
    // A new holder knows no active or resumed job, just as after a restart.
    const restarted = holder();
    // Disposing makes a background loop that is still polling stop after its next wait, so it
    // cannot use up answers or show toasts in a later test.
    onTestFinished(() => restarted.dispose());
    // Refreshing the list is what starts the following of unfinished jobs.
    await restarted.getFileTranslateHistory();
    const record = restarted.fileHistoryList.find((r) => r.trans_log_id === id)!;
    expect(record.status).toBe('1');
    expect(restarted.isRunning(record)).toBe(true);
    // With waits of about 5 ms, this leaves time for several polls that all say "running", and
    // none may show a toast.
    await new Promise((r) => setTimeout(r, 30));
    expect(takeShownToasts()).toEqual([]);

    if (c.end === 'done') finishJob(id);
    else {
      services.faults!.arm('/api/v2022/transStatus', {
        kind: 'code',
        code: 10000,
        data: { status: 3 },
      });
    }
    // Each try removes the toasts it reads, which works because a single one is expected. The
    // holder refreshes the list before showing it, so the record can be read right afterwards.
    await expect.poll(() => takeShownToasts(), { timeout: 5000 }).toEqual([c.toast]);
    const after = restarted.fileHistoryList.find((r) => r.trans_log_id === id)!;
    expect(after.status).toBe(c.status);
    expect(restarted.isRunning(after)).toBe(c.status === '1');
    // Announced once, though a refreshed list may still show it running.
    await restarted.getFileTranslateHistory();
    await new Promise((r) => setTimeout(r, 30));
    expect(takeShownToasts()).toEqual([]);
  });

  it('are followed once however often the list refreshes, and within the same bound', async () => {
    const id = await leaveRunningJob('bounded.pdf');
    let clock = 0;
    const status = countRequests('/api/v2022/transStatus');
    const restarted = holder({
      pollLimitMs: 10_000,
      now: () => clock,
      sleep: async (ms) => {
        clock += ms;
        await new Promise((r) => setTimeout(r, 5));
      },
    });
    onTestFinished(() => restarted.dispose());
    // Whichever refresh finishes first registers the job id, and the other then finds it
    // registered and starts no second loop.
    await Promise.all([restarted.getFileTranslateHistory(), restarted.getFileTranslateHistory()]);
    await expect.poll(() => restarted.isRunning(restarted.fileHistoryList[0]!)).toBe(true);
    await expect.poll(() => clock).toBeGreaterThan(10_000);
    // Same sum as for a job started here: polls at 2 to 10 seconds, then the wait that reaches 12
    // ends the loop.
    await expect.poll(() => status.count).toBe(5);
    // Time for a poll past the bound to show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(status.count).toBe(5);
    expect(restarted.fileHistoryList[0]!.trans_log_id).toBe(id);
    // Reaching the bound ends a resumed job quietly; a toast is shown just for status 2 or 3.
    expect(takeShownToasts()).toEqual([]);
  });
});
