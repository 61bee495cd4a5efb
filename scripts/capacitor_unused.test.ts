import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { cutCapacitorCore } from './capacitor_unused';

const core = readFileSync(
  createRequire(import.meta.url).resolve('@capacitor/core/dist/index.js'),
  'utf8',
);

describe('Capacitor core without its unused web plugins', () => {
  it('keeps the plugins registered without a web implementation, and the helpers', () => {
    const cut = cutCapacitorCore(core);
    expect(cut).not.toMatch(/CapacitorCookiesPluginWeb|CapacitorHttpPluginWeb|SystemBarsPluginWeb/);
    expect(cut).toContain("const CapacitorHttp = registerPlugin('CapacitorHttp');");
    expect(cut).toContain("const CapacitorCookies = registerPlugin('CapacitorCookies');");
    expect(cut).toContain("const SystemBars = registerPlugin('SystemBars');");
    expect(cut).toMatch(/const buildRequestInit = /);
    // `[^}]*` stays within one export list, and the two names must appear in this order.
    expect(cut).toMatch(/^export \{[^}]*\bCapacitorHttp\b[^}]*\bbuildRequestInit\b/m);
  });

  it('refuses a core whose plugins moved', () => {
    // Altering the marker comment leaves the HTTP cut without its starting point, which must throw
    // rather than return the code partly cut.
    expect(() => cutCapacitorCore(core.replace('// WEB IMPLEMENTATION', '// WEB'))).toThrow(
      /@capacitor\/core changed/,
    );
  });
});
