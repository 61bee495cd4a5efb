import { ok, type Feature } from '../core/feature';

/** The card title the stand-in hands out; it has no description, so the app adds its own. */
export const SHARE_TITLE = 'Parlivo 文档翻译';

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
};
