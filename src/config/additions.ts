/**
 * What the app offers beyond its fixed behaviour, each switched on here and nowhere else:
 * - `readAloud`: a speaker control beside every translation shown (voice result, voice and text
 *   histories, the text translation page); a second tap stops it.
 * - `typeToTranslate`: the text translation page, opened from the keyboard control of the voice
 *   page, with its link to the text history.
 * - `liveRecognition`: the source box shows the partial results while a take streams.
 * - `resumeJobs`: document jobs left unfinished by an earlier run are followed again at start.
 * - `offlineShell`: the shell, screens and pictures are precached by a service worker.
 * - `conversation`: two people talk through the phone, each on a half with its own language and
 *   microphone, opened beside "点我说话"; every conversation is kept in a history of its own.
 * - `phrasebook`: a star beside every translation saves it to "收藏" on the device, opened from
 *   the personal centre and the text translation page.
 */
export const Additions = {
  readAloud: true,
  typeToTranslate: true,
  liveRecognition: true,
  resumeJobs: true,
  offlineShell: true,
  conversation: true,
  phrasebook: true,
} as const;
