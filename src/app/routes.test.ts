/*
 * Drives the route table through `Routes.onGenerateRoute` with sample arguments for each route
 * name. An accepted argument must give a route that carries the same name and argument and has a
 * screen to build; a refused one must throw before there is a route at all. The samples sit in one
 * record keyed by route name, and `it.each` makes one test of each entry. The tests after it cover
 * names outside the table, the popup flag and the splash's default props. Nothing is rendered:
 * `build()` only hands back an element.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { RouteNames, type RouteName } from '../config/route_names';
import { FileTranslateHistory } from '../model/file/file_translate_history';
import { SelectLanguageType } from '../model/translate/select_language_type';
import { fileRefFor } from '../utils/bridge/file_ref';
import { Routes } from './routes';

/**
 * Both lists are pushed value by value within the route's one test. An `undefined` in them is a
 * sample too: it stands for a push without an argument.
 */
interface ArgumentCase {
  accepts: unknown[];
  /**
   * Each of these must fail with a TypeError while the route is made, so `build` is never reached.
   */
  refuses: unknown[];
}

/**
 * For the routes without a reader in `screenProps`: their argument is not checked, so there is
 * nothing to refuse. The single accepted push still proves that the name is in the table and has a
 * screen.
 */
const none: ArgumentCase = { accepts: [undefined], refuses: [] };

// Typed over every name, so a route added without its row here does not compile.
const argumentCases: Record<RouteName, ArgumentCase> = {
  [RouteNames.MainPage]: none,
  [RouteNames.SimpleWebViewPage]: {
    accepts: [{ title: '', url: 'http://127.0.0.1/pages/agreement.html' }],
    refuses: [undefined, { title: 'x' }, { url: 'u' }, 'u'],
  },
  [RouteNames.SelectLanguagePage]: {
    accepts: [SelectLanguageType.original, SelectLanguageType.youdao_translation],
    refuses: [undefined, 'english', 0],
  },
  [RouteNames.HistoryPage]: none,
  [RouteNames.VoiceHistoryPage]: none,
  [RouteNames.BookPage]: none,
  [RouteNames.SubjectPage]: none,
  [RouteNames.WordDetailPage]: none,
  [RouteNames.FilePage]: none,
  [RouteNames.FileHistoryPage]: { accepts: [undefined, null, true, false], refuses: ['true', 1] },
  [RouteNames.FileChangeHistoryPage]: {
    accepts: [undefined, 'pdf'],
    refuses: [3, { type: 'pdf' }],
  },
  [RouteNames.FileChangeResultPage]: {
    accepts: [{ id: 1 }],
    refuses: [undefined, null, [], '{"id":1}'],
  },
  [RouteNames.FileTranslatePreviewPage]: {
    accepts: [
      new FileTranslateHistory({ file_type: 'pdf' }),
      new FileTranslateHistory({ file_type: 'jpeg' }),
    ],
    refuses: [undefined, null, {}, 'record', { isImage: 'yes' }],
  },
  [RouteNames.FeedbackPage]: none,
  [RouteNames.AboutPage]: none,
  [RouteNames.FaqPage]: none,
  [RouteNames.ServicePage]: none,
  [RouteNames.SettingsPage]: none,
  [RouteNames.LoginPage]: none,
  [RouteNames.OtherGuidePage]: none,
  [RouteNames.QrcodeLoginPage]: none,
  [RouteNames.CasePage]: none,
  [RouteNames.CaseDetailPage]: { accepts: [{ title: 'x' }], refuses: [undefined, [], 'x'] },
  [RouteNames.ImageCropPage]: {
    accepts: [fileRefFor('/pictures/a.jpg')],
    refuses: [undefined, '/pictures/a.jpg', { path: '/pictures/a.jpg' }],
  },
  [RouteNames.ImageTranslatePage]: none,
  [RouteNames.ImageTranslateScanPage]: {
    accepts: [new Uint8Array([1, 2])],
    refuses: [undefined, [1, 2], new ArrayBuffer(2)],
  },
  [RouteNames.OpenScreenAdPage]: {
    accepts: [undefined, null, { needPop: true }],
    refuses: [3, 'pop'],
  },
  [RouteNames.TextTranslatePage]: none,
  [RouteNames.ConversationPage]: none,
  [RouteNames.ConversationHistoryPage]: none,
  [RouteNames.ConversationRecordPage]: { accepts: ['c-1'], refuses: [undefined, 7, { id: 'c-1' }] },
  [RouteNames.PhrasebookPage]: none,
};

describe('route table', () => {
  it.each(Object.entries(argumentCases))('%s checks its argument', (name, cases) => {
    for (const argument of cases.accepts) {
      const route = Routes.onGenerateRoute(name, argument);
      // The second argument of `expect` labels a failure with the sample, since one test loops
      // over several.
      expect(route, JSON.stringify(argument)).toMatchObject({ name, argument });
      expect(route?.build()).toBeTruthy();
    }
    for (const argument of cases.refuses) {
      expect(() => Routes.onGenerateRoute(name, argument), String(argument)).toThrow(TypeError);
    }
  });

  // Names are compared whole and exactly: case, a trailing slash and a leading space all count.
  // "/" is missing from the table because `Routes.home()` makes that route.
  it.each(['/', '/ui/mainpage', '/ui/MainPage/', ' /ui/MainPage', '/ui/Nowhere'])(
    '"%s" is not in the table',
    (name) => {
      expect(Routes.onGenerateRoute(name)).toBeUndefined();
    },
  );

  it('a page route is no popup', () => {
    // The argument has to be a valid one, or the reader would throw before there is a route to
    // look at.
    const argument = { title: '', url: 'http://127.0.0.1/pages/agreement.html' };
    expect(Routes.onGenerateRoute(RouteNames.SimpleWebViewPage, argument)?.popup).toBeUndefined();
  });

  it('the splash with no argument builds as needPop false', () => {
    const route = Routes.onGenerateRoute('/ui/ads/openscreenad/OpenScreenAdPage');
    // `build()` returns the splash's element unrendered, so its props can be read directly. This
    // works for an early screen; a late one is wrapped in `LateScreen`, with its own props one
    // level down.
    const screen = route?.build() as ReactElement<{ needPop: boolean; adModel?: unknown }>;
    // `toEqual` takes a missing key and an undefined one as equal: the reader returns just `{
    // needPop: false }` here.
    expect(screen.props).toEqual({ needPop: false, adModel: undefined });
    expect(() => Routes.onGenerateRoute('/ui/ads/openscreenad/OpenScreenAdPage', 3)).toThrow();
  });
});
