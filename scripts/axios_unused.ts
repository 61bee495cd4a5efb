import type { Plugin } from 'vite';

/**
 * axios modules the clients never reach, by path under axios/lib, and what stands in for each.
 * They would be start-up code that never runs. A part that is still reached fails loudly: the lint
 * rules forbid the statics, and FormData is never sent as JSON (the interceptor only sets JSON for
 * other bodies).
 */
const unused: Record<string, string> = {
  // The clients send through XMLHttpRequest, first in axios's list and present in every web view.
  'adapters/fetch.js':
    'export const getFetch = () => false;\nexport const isFetchAdapter = () => false;\nexport default false;',
  // A table of status names; the clients compare numbers.
  'helpers/HttpStatusCode.js': 'export default Object.freeze({});',
  // Cancellation goes through AbortSignal.
  'cancel/CancelToken.js':
    'export default class CancelToken {\n  constructor() { throw new Error("axios CancelToken is left out of this build: use an AbortSignal"); }\n  static source() { return new CancelToken(); }\n}',
  'helpers/formDataToJSON.js':
    'export default () => { throw new Error("axios FormData-to-JSON is left out of this build: send FormData as multipart"); };',
};

const axiosLib = /[\\/]node_modules[\\/]axios[\\/]lib[\\/](.+)$/;

export function withoutUnusedAxios(): Plugin {
  const prefix = '\0axios-unused:';
  return {
    name: 'parlivo-axios-unused',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || !axiosLib.test(importer)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      const part = resolved ? axiosLib.exec(resolved.id)?.[1]?.replaceAll('\\', '/') : undefined;
      return part !== undefined && Object.hasOwn(unused, part) ? prefix + part : null;
    },
    load(id) {
      return id.startsWith(prefix) ? unused[id.slice(prefix.length)] : null;
    },
  };
}
