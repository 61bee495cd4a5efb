import type { ReactNode } from 'react';
import { RouteNames, type RouteName } from '../config/route_names';
import { lazyScreen as lazy } from '../utils/controls/lazy_screen';

const BookPage = lazy(() => import('../ui/word/book_page'));
const SubjectPage = lazy(() => import('../ui/word/subject_page'));
const WordDetailPage = lazy(() => import('../ui/word/word_detail_page'));
const FileChangeHistoryPage = lazy(() => import('../ui/file/file_change_history_page'));
const FileChangeResultPage = lazy(() => import('../ui/file/file_change_result_page'));
const CasePage = lazy(() => import('../ui/case/case_page'));
const CaseDetailPage = lazy(() => import('../ui/case/case_detail_page'));

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function typeArgument(argument: unknown): string {
  if (argument === undefined || argument === null) return '';
  if (typeof argument !== 'string') throw new TypeError('FileChangeHistoryPage takes a type text');
  return argument;
}

// A record or its JSON form, so a link into the app can carry one too. The screen reads the
// form, so the records' code loads with it.
function mapArgument(argument: unknown, error: string): Record<string, unknown> {
  if (isMap(argument)) return argument;
  throw new TypeError(error);
}

/** The word lessons, conversion records and examples screens of the route table. */
export const contentScreens: Partial<Record<RouteName, (argument: unknown) => ReactNode>> = {
  [RouteNames.BookPage]: () => <BookPage />,
  [RouteNames.SubjectPage]: () => <SubjectPage />,
  [RouteNames.WordDetailPage]: () => <WordDetailPage />,
  [RouteNames.FileChangeHistoryPage]: (a) => <FileChangeHistoryPage type={typeArgument(a)} />,
  [RouteNames.FileChangeResultPage]: (a) => (
    <FileChangeResultPage record={mapArgument(a, 'FileChangeResultPage needs a FileHistory')} />
  ),
  [RouteNames.CasePage]: () => <CasePage />,
  [RouteNames.CaseDetailPage]: (a) => (
    <CaseDetailPage info={mapArgument(a, 'CaseDetailPage needs a CaseInfo')} />
  ),
};
