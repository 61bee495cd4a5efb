import { lazyScreen as lazy } from '../utils/controls/lazy_screen';

/**
 * The four feature pages of the main page, in tab order. The voice page draws with the main page;
 * the others wait for the late holders as well as their code.
 */
export const VoicePage = lazy(() => import('./voice/voice_page'), { early: true });
export const PhotographPage = lazy(() => import('./file/photograph_page'));
export const FilePage = lazy(() => import('./file/file_page'));
export const MinePage = lazy(() => import('./mine/mine_page'));
