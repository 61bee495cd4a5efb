/*
 * Serves a fixed word lesson and synthesizes its recordings on request. The `/api/danci/detail`
 * call turns the entries of `WORDS` into JSON whose audio fields hold either a URL under
 * `/danci/audio/` or an empty string, and the GET route answers those URLs. Both sides read the
 * same `recorded` flags, so a link is handed out only where the route has sound to send. No audio
 * is stored: `toneWav` builds the bytes anew from the word or its sentence.
 */
import { ok, type Feature } from '../core/feature';

const RATE = 16000;

/**
 * A short recording for `text`: one soft tone per letter, pitched by the letter, so every word
 * sounds different and a player can be heard working. 16-bit mono PCM WAV.
 */
export function toneWav(text: string, toneMs = 90): Buffer {
  const letters = [...text.toLowerCase()].filter((c) => /[a-z]/.test(c));
  // Samples per letter: 16000 * 90 / 1000 = 1440 at the default length.
  const per = Math.round((RATE * toneMs) / 1000);
  // A text without any a-z letter still gets one tone's length, which stays silent because the
  // buffer starts zero-filled. For 'journey' this gives 7 * 1440 = 10080 samples, so 20160 data
  // bytes after the 44-byte header.
  const samples = Math.max(1, letters.length) * per;
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first 8 bytes: 36 header bytes plus the data.
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(RATE, 24);
  out.writeUInt32LE(RATE * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(samples * 2, 40);
  letters.forEach((c, i) => {
    // One semitone per letter: 'a' is 330 Hz, 'm' is 660 Hz and 'z' about 1399 Hz, far below the
    // 8000 Hz limit of this sample rate.
    const freq = 330 * 2 ** ((c.charCodeAt(0) - 97) / 12);
    for (let n = 0; n < per; n++) {
      // Fade each tone in and out so the joins do not click.
      const envelope = Math.sin((Math.PI * n) / per);
      const v = Math.sin((2 * Math.PI * freq * n) / RATE) * envelope * 0.4;
      // The factor 0.4 keeps the peak near 13107, well inside the signed 16-bit range that
      // `writeInt16LE` accepts.
      out.writeInt16LE(Math.round(v * 32767), 44 + (i * per + n) * 2);
    }
  });
  return out;
}

interface Word {
  F_Id: number;
  F_Word: string;
  F_Symbol: string;
  F_Paraphrase: string;
  F_Formation: string;
  F_Ensentence: string;
  F_Cnsentence: string;
  /** Which texts have a recording. */
  recorded: { word: boolean; sentence: boolean };
}

/** The lesson: one word with both recordings, one with the word's only, one with none. */
export const WORDS: readonly Word[] = [
  {
    F_Id: 101,
    F_Word: 'translate',
    F_Symbol: "[træns'leɪt]",
    F_Paraphrase: 'v. 翻译；转化',
    F_Formation: 'trans(转移) + late(搬运)',
    F_Ensentence: 'Can you translate this letter for me?',
    F_Cnsentence: '你能帮我翻译这封信吗？',
    recorded: { word: true, sentence: true },
  },
  {
    F_Id: 102,
    F_Word: 'journey',
    F_Symbol: "['dʒɜːni]",
    F_Paraphrase: 'n. 旅行；旅程',
    F_Formation: '',
    F_Ensentence: 'We wish you a pleasant journey.',
    F_Cnsentence: '祝你旅途愉快。',
    recorded: { word: true, sentence: false },
  },
  {
    F_Id: 103,
    F_Word: 'harbour',
    F_Symbol: "['hɑːbə]",
    F_Paraphrase: 'n. 港口；避风港',
    F_Formation: '',
    F_Ensentence: '',
    F_Cnsentence: '',
    recorded: { word: false, sentence: false },
  },
];

function wordJson(origin: string, w: Word, sort: number): Record<string, unknown> {
  const audio = (name: string) => `${origin}/danci/audio/${name}.wav`;
  // Takes the flags out of the answer; they only decide whether the two links are filled.
  const { recorded, ...fields } = w;
  return {
    ...fields,
    F_Mp3: recorded.word ? audio(String(w.F_Id)) : '',
    F_SentenceMp3: recorded.sentence ? audio(`${w.F_Id}s`) : '',
    F_SortCode: sort,
  };
}

/** `/api/danci/detail`: the words of the lesson, and their recordings. */
export const wordLessonsFeature: Feature = {
  name: 'word lessons',
  calls: {
    main: {
      '/api/danci/detail': ({ env }) => {
        return ok(WORDS.map((w, i) => wordJson(env.origin(), w, i + 1)));
      },
    },
  },
  routes(app) {
    app.get<{ Params: { name: string } }>(
      '/danci/audio/:name',
      {
        schema: {
          params: {
            type: 'object',
            properties: { name: { type: 'string', pattern: '^\\d{1,6}s?\\.wav$' } },
            required: ['name'],
          },
        },
      },
      async (request, reply) => {
        const name = request.params.name;
        const sentence = name.endsWith('s.wav');
        // `parseInt` stops at the first non-digit, so both '101.wav' and '101s.wav' find word 101.
        // The schema pattern guarantees the leading digits.
        const w = WORDS.find((x) => x.F_Id === parseInt(name, 10));
        const has = w && (sentence ? w.recorded.sentence : w.recorded.word);
        // An unknown id and a known word without that recording get the same 404, as '102s.wav'
        // does.
        if (!w || !has) return reply.code(404).send({ error: '没有这段录音' });
        return reply
          .type('audio/wav')
          .header('cache-control', 'public, max-age=3600')
          .send(toneWav(sentence ? w.F_Ensentence : w.F_Word));
      },
    );
  },
};
