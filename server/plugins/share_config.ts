import { ok, type Feature } from '../core/feature';

/** The card title the stand-in hands out; it has no description, so the app adds its own. */
export const SHARE_TITLE = 'Parlivo 文档翻译';

const SHARE_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Parlivo</title></head>
<body style="font-family:sans-serif;text-align:center;padding:3em 1em;color:#333">
<h1 style="color:#f35a6a">Parlivo</h1><p>语音、拍照、文档，一个应用全翻译。</p></body></html>`;

/** `/api/shareConfig`: the link card's title and the app's share page. */
export const shareConfigFeature: Feature = {
  name: 'share config',
  calls: {
    main: {
      '/api/shareConfig': ({ env }) =>
        ok({
          is_switch: 1,
          title: SHARE_TITLE,
          url: `${env.origin()}/site/share.html`,
          icon: `${env.origin()}/favicon.png`,
        }),
    },
  },
  routes(app) {
    // Where a shared card of the app itself leads.
    app.get('/site/share.html', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(SHARE_PAGE),
    );
  },
};
