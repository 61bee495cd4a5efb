import type { Plugin } from 'vite';

const axiosFetchAdapter = new RegExp(String.raw`[\\/]axios[\\/]lib[\\/]adapters[\\/]fetch\.js$`);

/**
 * The clients send through XMLHttpRequest, first in axios's list of adapters and present in
 * every web view; its fetch adapter would only be start-up code never run.
 */
export function withoutFetchAdapter(): Plugin {
  const stub = '\0axios-fetch-adapter';
  return {
    name: 'parlivo-axios-xhr-only',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || !source.endsWith('/fetch.js')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved && axiosFetchAdapter.test(resolved.id) ? stub : null;
    },
    load(id) {
      if (id !== stub) return null;
      return 'export const getFetch = () => false;\nexport const isFetchAdapter = () => false;\nexport default false;';
    },
  };
}
