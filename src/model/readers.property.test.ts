/*
 * Feeds generated variations of one sample answer per model to that model's `fromJson` and watches
 * what is thrown. The `readers` table drives the first suite: each row pairs a reader with its
 * sample and a flag saying whether it may refuse input. The second suite looks at the values read,
 * checking that one bad field of a translation record does not cost the others.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isRefusal, mutated } from '../test_support/bad_answers';
import { UserInfo } from './account/user_info';
import { FileTranslateHistory } from './file/file_translate_history';
import { TransResult } from './file/trans_result';
import { AdEntity } from './other/ad_entity';
import { AppSetGeneralConfig } from './other/app_set_general_config';
import { CaseInfo } from './other/case_info';
import { FileHistory } from './other/file_history';
import { ShareConfigInfo } from './other/share_config_info';
import { TextLanguage } from './translate/text_language';
import { WordDetail } from './word/word_detail';

type Json = Record<string, unknown>;

const region = {
  boundingBox: '12,34,56,78',
  context: 'Hello',
  dir: 'h',
  lang: 'en',
  lineheight: 20,
  linesCount: 1,
  tranContent: '你好',
};
const transResult = {
  errorCode: '0',
  lanFrom: 'en',
  lanTo: 'zh-CHS',
  image_size: [480, 640],
  resRegions: [region],
};
/**
 * `api_res` holds a whole `transResult`. `TransResult` may refuse an answer but
 * `FileTranslateHistory` may not, so a refusal inside the nested result must not escape the outer
 * read.
 */
const record = {
  trans_log_id: 7,
  file_name: 'a.jpeg',
  file_type: 'jpeg',
  source_file: 'https://img.example/a.jpeg',
  target_file: '',
  status: '2',
  created_at: '2026-01-02 10:00:00',
  src_lang: '英语',
  tar_lang: '中文',
  api_res: transResult,
};
/**
 * The spread builds the nine keys `advert_param_0` to `advert_param_8`, which `AdEntity.fromJson`
 * requires one by one.
 */
const ad = {
  advert_location: 'open',
  ...Object.fromEntries([0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => [`advert_param_${i}`, ''])),
  advert_title: 't',
  advert_type: 1,
  aid: '1',
  browser_open: 0,
  height: 900,
  is_open: 1,
  update_time: 1,
  width: 600,
};

// Readers that may refuse a bad answer (with their own error) and readers that always read.
const readers: [string, Json, (json: Json) => unknown, boolean][] = [
  ['FileTranslateHistory', record, (j) => FileTranslateHistory.fromJson(j), false],
  ['TransResult', transResult, (j) => TransResult.fromJson(j), true],
  [
    'UserInfo',
    { user_id: 3, token: 't', nickname: 'n', avatar: 'a', login_type: 'wx' },
    (j) => UserInfo.fromJson(j),
    false,
  ],
  [
    'TextLanguage',
    { lang_id: 2, ch: '英语', en: 'English', value: 'en' },
    (j) => TextLanguage.fromJson(j),
    false,
  ],
  [
    'CaseInfo',
    { title: 'x', show: ['a'], detail: [['a']], width: 1, height: 2 },
    (j) => CaseInfo.fromJson(j, 360),
    false,
  ],
  [
    'ShareConfigInfo',
    { is_switch: 1, title: 't', url: 'https://x', icon: 'i', description: 'd' },
    (j) => ShareConfigInfo.fromJson(j),
    false,
  ],
  [
    'FileHistory',
    { filename: 'a.pdf', result: 'https://x/a.docx', created_at: '2026-01-02' },
    (j) => FileHistory.fromJson(j),
    false,
  ],
  [
    'WordDetail',
    { F_Id: 1, F_SortCode: 2, F_Word: 'apple', F_Symbol: '/ˈæp.əl/' },
    (j) => WordDetail.fromJson(j),
    true,
  ],
  ['AdEntity', ad, (j) => AdEntity.fromJson(j), true],
  [
    'AppSetGeneralConfig',
    { F_AdActiveSecond: 30, F_CopyDelaySecond: 2 },
    (j) => AppSetGeneralConfig.fromJson(j),
    true,
  ],
];

describe.each(readers)('%s.fromJson on generated bad answers', (_name, good, read, mayRefuse) => {
  it(mayRefuse ? 'reads or refuses with its own error, never a fault' : 'always reads', () => {
    fc.assert(
      fc.property(mutated(good), (json) => {
        try {
          // The value read is dropped, since returning at all is the pass condition here.
          read(json);
        } catch (e) {
          // With `mayRefuse` false even a reader's own refusal is rethrown and fails the property.
          // With it true, an error that `isRefusal` does not recognise, such as a stray
          // `TypeError`, still fails.
          if (!mayRefuse || !isRefusal(e)) throw e;
        }
      }),
      { numRuns: 150 },
    );
  });
});

describe('a record keeps what it can', () => {
  it('keeps every well-typed text field, whatever the others hold', () => {
    fc.assert(
      fc.property(mutated(record), (json) => {
        const r = FileTranslateHistory.fromJson(json);
        for (const key of [
          'file_name',
          'file_type',
          'source_file',
          'src_lang',
          'tar_lang',
        ] as const) {
          // Own keys alone count: a value reached through the prototype is expected to read as
          // absent.
          const v = Object.hasOwn(json, key) ? json[key] : undefined;
          // Wrong types are not converted: a `file_name` of 7 must read as undefined, not as "7".
          expect(r[key]).toBe(typeof v === 'string' ? v : undefined);
        }
      }),
      { numRuns: 150 },
    );
  });
});
