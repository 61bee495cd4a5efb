import axios from 'axios';
import { Log } from '../../utils/base_utils/log';
import { NetUtils, makeParams } from '../../utils/net/net_utils';
import { WordDetail } from '../word/word_detail';

/** Word lessons of the main service. */
export const WordService = {
  /** The lesson's words in service order, or nothing; an entry that cannot be read is left out. */
  async getDetailList(): Promise<WordDetail[] | undefined> {
    try {
      const res = await NetUtils.getInstance()._client.post(
        '/api/danci/detail',
        await makeParams({ F_Type1: '', F_Type2: '', F_Subject: 0 }),
      );
      const data = (res.data as Record<string, unknown> | undefined)?.data;
      if (!Array.isArray(data)) return undefined;
      const words: WordDetail[] = [];
      for (const item of data) {
        try {
          if (item === null || typeof item !== 'object' || Array.isArray(item)) {
            throw new TypeError('not an object');
          }
          words.push(WordDetail.fromJson(item as Record<string, unknown>));
        } catch (e) {
          // One broken entry must not cost the user the whole lesson.
          if (!(e instanceof TypeError)) throw e;
          Log.d('读取单词失败=====>', e.message);
        }
      }
      return words;
    } catch (e) {
      if (!axios.isAxiosError(e)) throw e;
      Log.d(`获取课程详情列表失败=====>${e.message}`);
      return undefined;
    }
  },
};
