import { Codes, fail, ok, type Feature } from '../core/feature';

/** The customer-service QQ number the stand-in hands out (differs from the app's built-in one). */
export const SERVICE_CONTACT = '800100200';

/** `/api/getConfig`: the service's configuration by `type`; only "contact" exists. */
export const configFeature: Feature = {
  name: 'config',
  calls: {
    main: {
      '/api/getConfig': ({ args }) => {
        if (args.text('type') === 'contact') return ok({ contact: SERVICE_CONTACT });
        return fail(Codes.INVALID, '不支持的配置类型');
      },
    },
  },
};
