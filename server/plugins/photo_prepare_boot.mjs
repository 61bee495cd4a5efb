// The preparing process starts without the loader its parent may run under. Compiled services
// (`npm start`) name a JavaScript module and need none; under tsx, Vitest or Playwright the module
// is TypeScript, so tsx is registered first.
const module = process.argv[2];
if (/\.[cm]?ts$/.test(module)) {
  const { register } = await import('tsx/esm/api');
  register();
}
await import(module);
