import { defineConfig } from 'vite';
import { withoutUnusedAxios } from '../../scripts/axios_unused.ts';

// The libraries built as the app builds them.
export default defineConfig({ plugins: [withoutUnusedAxios()] });
