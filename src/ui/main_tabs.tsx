import { lazyScreen as lazy } from '../utils/controls/lazy_screen';

/** The four feature pages of the main page, in tab order. */
export const VoicePage = lazy(() => import('./voice/voice_page'));
export const PhotographPage = lazy(() => import('./file/photograph_page'));
export const FilePage = lazy(() => import('./file/file_page'));
export const MinePage = lazy(() => import('./mine/mine_page'));
