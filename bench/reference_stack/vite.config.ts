import { defineConfig } from 'vite';
import { withoutFetchAdapter } from '../../scripts/axios_xhr_only.ts';

// The libraries built as the app builds them.
export default defineConfig({ plugins: [withoutFetchAdapter()] });
