import { navigatorKey } from '../utils/controls/navigator_key';
import { FileTranslateHistory } from '../model/file/file_translate_history';
import * as TranslateService from '../model/net/translate_service_file';
import { ChangeNotifier } from '../utils/base_utils/change_notifier';
import { delay } from '../utils/base_utils/delay';
import { Log } from '../utils/base_utils/log';
import { FilePicker } from '../utils/bridge/file_picker';
import { fileRefFor, type FileRef } from '../utils/bridge/file_ref';
import { AppFilesystem } from '../utils/bridge/filesystem';
import { Dialogs } from '../utils/controls/dialogs';
import type { PopupHandle } from '../utils/controls/popup';
import { showToast } from '../utils/controls/toast';
import { tellFailure, valueOf } from '../utils/net/outcome';
import { GuardedCommand } from '../utils/base_utils/guarded_command';
import { Additions } from '../config/additions';
import { RouteNames } from '../config/route_names';
import { DOCUMENT_TYPES } from '../config/document_types';

const POLL_MS = 2000;
/** A record's status while its job runs. */
const RUNNING = '1';

function afterLast(text: string, mark: string): string {
  const i = text.lastIndexOf(mark);
  return i >= 0 ? text.slice(i + 1) : text;
}

export interface FileTranslateOptions {
  /** How long a job's two polling loops may run at most (ms); 30 minutes. */
  pollLimitMs?: number;
  /** The wait between two polls. */
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
}

/** Document translation state: the chosen document, the job and the record lists. */
export class FileTranslateProvider extends ChangeNotifier {
  static readonly holderName = 'FileTranslateProvider' as const;

  private readonly pollLimitMs: number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly now: () => number;

  private _pickedFile: FileRef | undefined;
  private _pickedFileName: string | undefined;
  private _pickedFileType: string | undefined;
  private readonly translating = new GuardedCommand(
    (
      file: FileRef,
      sl: number | undefined,
      tl: number | undefined,
      type: string,
      signal?: AbortSignal,
    ) => this.runTranslation(file, sl, tl, type, signal),
  );
  private _isUploading = false;
  private _fileHistoryList: FileTranslateHistory[] = [];
  private _imageHistoryList: FileTranslateHistory[] = [];
  /** The job `translateFile` follows itself; never followed twice. */
  private activeJobId: number | undefined;
  /** Jobs of earlier runs (or other devices) followed again, by record id. */
  private readonly resumed = new Set<number>();
  /** Resumed jobs whose end was announced: a list that still shows them running lags behind. */
  private readonly ended = new Set<number>();

  constructor(options: FileTranslateOptions = {}) {
    super();
    this.pollLimitMs = options.pollLimitMs ?? 30 * 60 * 1000;
    this.sleep = options.sleep ?? delay;
    this.now = options.now ?? (() => Date.now());
  }

  get pickedFile(): FileRef | undefined {
    return this._pickedFile;
  }

  /** The chosen document (the start-file hand-over's name for it). */
  get file(): FileRef | undefined {
    return this._pickedFile;
  }

  get pickedFileName(): string | undefined {
    return this._pickedFileName;
  }

  get pickedFileType(): string | undefined {
    return this._pickedFileType;
  }

  /** Whether the document is being uploaded. */
  get isTranslating(): boolean {
    return this._isUploading;
  }

  get fileHistoryList(): readonly FileTranslateHistory[] {
    return this._fileHistoryList;
  }

  get imageHistoryList(): readonly FileTranslateHistory[] {
    return this._imageHistoryList;
  }

  /** Whether the document record's job is still running (as listed, or followed now). */
  isRunning(record: FileTranslateHistory): boolean {
    const id = record.trans_log_id;
    if (id !== undefined && (id === this.activeJobId || this.resumed.has(id))) return true;
    return record.status === RUNNING;
  }

  /** Picks a document, or takes `file` handed over from outside (no type check then). */
  async pickFileSingle(options: { file?: FileRef } = {}): Promise<FileRef | undefined> {
    const { status } = await AppFilesystem.requestStorage();
    if (status === 'restricted' || status === 'permanentlyDenied') {
      showToast('请授权读写文件权限');
      return undefined;
    }
    if (status !== 'granted') return undefined;
    if (options.file) {
      // Another app's file is taken as it comes; the service says whether it can translate it.
      const name = afterLast(options.file.path, '/');
      const type = afterLast(name, '.');
      this._pickedFile = options.file;
      this._pickedFileName = name;
      this._pickedFileType = type;
      this.notifyListeners();
      return options.file;
    }
    const { files } = await FilePicker.pickFiles({ allowedExtensions: DOCUMENT_TYPES });
    const picked = files[0];
    if (!picked) {
      if (!isAllowedType(this._pickedFileType ?? '')) {
        this._clearPick();
        showToast('此文件格式不支持翻译');
        this.notifyListeners();
      }
      return undefined;
    }
    const file = fileRefFor(picked.path ?? '');
    const type = picked.extension ?? afterLast(picked.name, '.');
    this._pickedFile = file;
    this._pickedFileType = type;
    this._pickedFileName = picked.name.includes(type) ? picked.name : `${picked.name}.${type}`;
    this.notifyListeners();
    return file;
  }

  /** Forgets the chosen document. */
  deleteFile(): void {
    this._clearPick();
    this.notifyListeners();
  }

  private _clearPick(): void {
    this._pickedFile = undefined;
    this._pickedFileName = undefined;
    this._pickedFileType = undefined;
  }

  /**
   * "开始翻译": checks the choice and the user, translates the chosen document and opens the
   * finished record's preview. A second tap while it runs joins it.
   */
  startTranslation(
    sl: number | undefined,
    tl: number | undefined,
    options: { signal?: AbortSignal } = {},
  ): Promise<void> {
    return this.startCommand.run(sl, tl, options.signal);
  }

  private readonly startCommand = new GuardedCommand(
    async (sl: number | undefined, tl: number | undefined, signal?: AbortSignal) => {
      const file = this._pickedFile;
      const type = this._pickedFileType;
      if (!file || !type) return showToast('请先选择文件');
      const context = navigatorKey.currentContext;
      const users = context?.read('UserInfoProvider');
      if (users && !users.isSignedIn && !(await users.ensureSignedIn())) return;
      // A device account binds WeChat or QQ first, one signed in just now too.
      if (users?.userInfo?.login_type === 'skip') {
        if (context) Dialogs.feature.showLoginDialog?.(context);
        return;
      }
      const record = await this.translateFile(file, sl, tl, type, { signal });
      if (record)
        void navigatorKey.currentState?.pushNamed(RouteNames.FileTranslatePreviewPage, record);
    },
  );

  /**
   * Uploads `file`, follows the job to its end and returns the newest document record.
   * The loops poll every 2 s; they give up after `pollLimitMs`, or once the user has closed
   * the progress dialog and the caller has gone (its `signal` aborted). A second call while one
   * runs joins it.
   */
  translateFile(
    file: FileRef,
    sl: number | undefined,
    tl: number | undefined,
    fileType: string,
    options: { signal?: AbortSignal } = {},
  ): Promise<FileTranslateHistory | undefined> {
    return this.translating.run(file, sl, tl, fileType, options.signal);
  }

  private async runTranslation(
    file: FileRef,
    sl: number | undefined,
    tl: number | undefined,
    fileType: string,
    signal: AbortSignal | undefined,
  ): Promise<FileTranslateHistory | undefined> {
    const context = navigatorKey.currentContext;
    const progress = context ? Dialogs.showNormalProgress(context) : undefined;
    this._isUploading = true;
    this.notifyListeners();
    let answer;
    try {
      answer = await TranslateService.translateFile(file, sl, tl, fileType);
    } finally {
      this._isUploading = false;
      this.notifyListeners();
    }
    const data = valueOf(answer)?.data as Record<string, unknown> | undefined;
    const id = data?.trans_log_id;
    if (!answer.ok || typeof id !== 'number') {
      // Without an answer the user would see the dialog vanish and nothing else.
      if (!answer.ok) tellFailure(answer.failure);
      return void progress?.close();
    }
    this.activeJobId = id;
    try {
      return await this.follow(id, progress, signal);
    } finally {
      // However the job ended, its rows stop saying "翻译中" now.
      if (this.activeJobId === id) this.activeJobId = undefined;
      if (!this.disposed) this.notifyListeners();
    }
  }

  private async follow(
    id: number,
    progress: PopupHandle | undefined,
    signal: AbortSignal | undefined,
  ): Promise<FileTranslateHistory | undefined> {
    const close = () => void progress?.close();

    const started = this.now();
    const abandoned = () =>
      this.now() - started > this.pollLimitMs || (signal?.aborted === true && !isShowing(progress));

    let status = -1;
    do {
      await this.sleep(POLL_MS);
      if (abandoned()) return close();
      const polled = await TranslateService.transStatus(id);
      if (!polled.ok) {
        tellFailure(polled.failure);
        return close();
      }
      status = polled.value ?? -1;
      Log.d(`翻译状态=====>${status}`);
    } while (status === 1);

    if (status !== 2) {
      if (status === 3) showToast('翻译失败，请重试');
      return close();
    }

    let preview: string | undefined;
    do {
      await this.sleep(POLL_MS);
      if (abandoned()) return close();
      const polled = await TranslateService.transPreview(id);
      // "Not ready yet" is asked again; no answer at all ends the wait.
      if (!polled.ok && tellFailure(polled.failure)) return close();
      preview = valueOf(polled);
      Log.d(`翻译预览=====>${preview ?? ''}`);
    } while (!preview);

    await this.getFileTranslateHistory();
    close();
    return this._fileHistoryList[0];
  }

  /** Ticks (or unticks) one picture record of the history screen's edit mode. */
  toggleSelected(record: FileTranslateHistory): void {
    record.selected = !record.selected;
    this.notifyListeners();
  }

  /** Ticks every picture record. */
  selectAll(): void {
    for (const r of this._imageHistoryList) r.selected = true;
    this.notifyListeners();
  }

  /** Refreshes both record lists from the service; a failure leaves them empty. */
  async getFileTranslateHistory(): Promise<void> {
    const records = (await TranslateService.getFileTranslateHistory()) ?? [];
    this._fileHistoryList = records.filter((r) => !r.isImage);
    this._imageHistoryList = records.filter((r) => r.isImage);
    this.notifyListeners();
    if (Additions.resumeJobs) this.resumeUnfinished();
  }

  /** Follows again every listed document job still running that nobody follows yet. */
  private resumeUnfinished(): void {
    for (const record of this._fileHistoryList) {
      const id = record.trans_log_id;
      if (record.status !== RUNNING || id === undefined) continue;
      if (id === this.activeJobId || this.resumed.has(id) || this.ended.has(id)) continue;
      this.resumed.add(id);
      void this.resume(id, record.file_name ?? '')
        .catch((e: unknown) => Log.d('恢复翻译任务失败=====>', String(e)))
        .finally(() => {
          this.resumed.delete(id);
          if (!this.disposed) this.notifyListeners();
        });
    }
  }

  // The same 2 s status polls and bound as a job started here; the toast says how it ended.
  private async resume(id: number, name: string): Promise<void> {
    const started = this.now();
    let status: number;
    do {
      await this.sleep(POLL_MS);
      if (this.disposed || id === this.activeJobId) return;
      if (this.now() - started > this.pollLimitMs) return;
      // A failed background poll ends quietly: no action of the user's is waiting for it.
      status = valueOf(await TranslateService.transStatus(id)) ?? -1;
      Log.d(`翻译状态=====>${status}`);
    } while (status === 1);
    if (this.disposed || (status !== 2 && status !== 3)) return;
    this.ended.add(id);
    this.resumed.delete(id);
    // The row is up to date by the time the toast tells of it.
    await this.getFileTranslateHistory();
    showToast(status === 2 ? `《${name}》翻译完成` : `《${name}》翻译失败，请重试`);
  }

  /** Deletes records by their ids joined with ","; refreshes the lists when it worked. */
  async deleteHistory(ids: string): Promise<boolean> {
    if (!(await TranslateService.deleteHistory(ids))) return false;
    showToast('删除成功');
    await this.getFileTranslateHistory();
    return true;
  }
}

function isAllowedType(type: string): boolean {
  return (DOCUMENT_TYPES as readonly string[]).includes(type.toLowerCase());
}

function isShowing(progress: PopupHandle | undefined): boolean {
  return progress?.isShowing ?? false;
}
