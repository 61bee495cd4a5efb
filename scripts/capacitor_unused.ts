import type { Plugin } from 'vite';

/**
 * Capacitor's core carries web implementations of its cookie, HTTP and system bar plugins,
 * registered as the module loads, which the app never calls: they would be start-up code that never runs.
 * The plugins stay registered without a web implementation, so the phone shells' native ones
 * answer as before and a web call says plainly that it is not implemented. The helpers other
 * plugins import from the core (`buildRequestInit`) stay.
 */
const cuts: readonly { from: string; to: string; instead: string }[] = [
  {
    from: '/******** COOKIES PLUGIN ********/',
    to: "const CapacitorCookies = registerPlugin('CapacitorCookies', {\n    web: () => new CapacitorCookiesPluginWeb(),\n});",
    instead: "const CapacitorCookies = registerPlugin('CapacitorCookies');",
  },
  {
    // Its web side only says the bars are unavailable.
    from: 'class SystemBarsPluginWeb',
    to: "const SystemBars = registerPlugin('SystemBars', {\n    web: () => new SystemBarsPluginWeb(),\n});",
    instead: "const SystemBars = registerPlugin('SystemBars');",
  },
  {
    from: '// WEB IMPLEMENTATION\nclass CapacitorHttpPluginWeb',
    to: "const CapacitorHttp = registerPlugin('CapacitorHttp', {\n    web: () => new CapacitorHttpPluginWeb(),\n});",
    instead: "const CapacitorHttp = registerPlugin('CapacitorHttp');",
  },
];

const coreIndex = /[\\/]node_modules[\\/]@capacitor[\\/]core[\\/]dist[\\/]index\.js$/;

/** `code` of Capacitor's core without the unused web plugins; throws when a cut is not found. */
export function cutCapacitorCore(code: string): string {
  let out = code;
  for (const { from, to, instead } of cuts) {
    const start = out.indexOf(from);
    const end = start < 0 ? -1 : out.indexOf(to, start);
    // A new Capacitor that moved them must be looked at again, not shipped whole unnoticed.
    if (end < 0) throw new Error(`@capacitor/core changed: "${from.split('\n').pop()}" not found`);
    out = out.slice(0, start) + instead + out.slice(end + to.length);
  }
  return out;
}

export function withoutUnusedCapacitor(): Plugin {
  return {
    name: 'parlivo-capacitor-unused',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      return coreIndex.test(id) ? { code: cutCapacitorCore(code), map: null } : null;
    },
  };
}
