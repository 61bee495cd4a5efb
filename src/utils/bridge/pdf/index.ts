import { registerPlugin } from '../register_plugin';
import type { PdfPlugin } from './definitions';

export * from './definitions';

// pdf.js is large: it loads with the first document, not with the app; it draws in the web view
// on phones too.
const web = () => import('./web').then((m) => new m.PdfWeb());

export const Pdf = registerPlugin<PdfPlugin>('Pdf', { web, android: web, ios: web });
