import { act } from '@testing-library/react';
import { onTestFinished } from 'vitest';
import type { TestServices } from '../../server/test_helper';
import { UserInfo } from '../model/account/user_info';
import { Global } from '../model/global';
import type { FileTranslateProvider } from '../provider/file_translate_provider';

const SUCCESS = 10000;

/**
 * Has the services answer every record list of the calling test with `rows` (in place of any
 * answer armed before), then lets `files` fetch them the way the app does. A signed-in user is
 * put in place when there is none, since the app asks for no records without one.
 */
export async function serveRecords(
  services: TestServices,
  files: FileTranslateProvider,
  rows: readonly unknown[],
): Promise<void> {
  Global.userInfo ??= new UserInfo({ user_id: 1, token: 'records', login_type: 'wechat' });
  const faults = services.faults!;
  // An armed answer serves until used up: the first list armed would hide a later one.
  faults.clear();
  faults.arm(
    '/api/v2022/transHistory',
    { kind: 'code', code: SUCCESS, data: rows },
    { times: Number.MAX_SAFE_INTEGER },
  );
  onTestFinished(() => faults.clear());
  await act(() => files.getFileTranslateHistory());
}
