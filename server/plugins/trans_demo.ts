/*
 * Lists two example documents and serves the pictures the list points at. The list call only
 * builds addresses from the example table; nothing is drawn until a picture route is requested.
 * Both sides share one naming scheme, so the file names built in caseJson and the pattern that
 * parses them have to change together.
 */
import { ok, type Feature } from '../core/feature';
import {
  EXAMPLES,
  FORMS,
  coverPicture,
  pagePicture,
  type ExampleKey,
  type Form,
} from './demo_pictures';

const TITLES: Record<ExampleKey, string> = { word: 'Word 翻译示例', ppt: 'PPT 翻译示例' };

/** One example as `/api/transDemo` lists it: every address absolute under `origin`. */
export function caseJson(origin: string, key: ExampleKey): Record<string, unknown> {
  const ex = EXAMPLES[key];
  const base = `${origin}/demo/${key}`;
  // detail holds one inner list per page, with one address per form in the order of FORMS. File
  // names count pages from 1, so index 0 with form "zh" becomes p1-zh.svg.
  return {
    title: TITLES[key],
    show: [`${base}/cover.svg`],
    detail: ex.pages.map((_, i) => FORMS.map((form) => `${base}/p${i + 1}-${form}.svg`)),
    width: ex.width,
    height: ex.height,
    detail_width: ex.width,
    detail_height: ex.height,
  };
}

/**
 * The cover matches with both groups undefined, which is how the route tells it from a page;
 * "p12-both.svg" gives "12" and "both".
 */
const PICTURE = /^(?:cover|p(\d{1,2})-(zh|en|both))\.svg$/;

/** `/api/transDemo` and the example pictures it points at (drawn on request, never stored). */
export const transDemoFeature: Feature = {
  name: 'translation examples',
  calls: {
    main: {
      '/api/transDemo': ({ env }) =>
        ok({ ppt: caseJson(env.origin(), 'ppt'), word: caseJson(env.origin(), 'word') }),
    },
  },
  routes(app) {
    app.get<{ Params: { key: string; file: string } }>(
      '/demo/:key/:file',
      {
        schema: {
          params: {
            type: 'object',
            properties: {
              key: { type: 'string', enum: Object.keys(EXAMPLES) },
              file: { type: 'string', maxLength: 20 },
            },
            required: ['key', 'file'],
          },
        },
      },
      async (request, reply) => {
        // The cast holds because the schema's enum admits only keys of EXAMPLES.
        const key = request.params.key as ExampleKey;
        const m = PICTURE.exec(request.params.file);
        // Turns the page number of the file name back into an array index: p1 asks for page 0. A
        // name outside the pattern gives undefined and so ends in the 404 below.
        const svg = !m
          ? undefined
          : m[1] === undefined
            ? coverPicture(key)
            : pagePicture(key, Number(m[1]) - 1, m[2] as Form);
        if (svg === undefined) return reply.code(404).send({ error: '没有这张图片' });
        return reply
          .type('image/svg+xml; charset=utf-8')
          .header('cache-control', 'public, max-age=3600')
          .send(svg);
      },
    );
  },
};
