/*
 * Checks the route table without rendering: a known name gives a route description, an unknown one
 * gives undefined, and a wrong argument throws. Screens are inspected as plain React elements, so
 * their lazy code is not needed.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { ROUTE_ORDER } from '../config/route_names';
import { Routes } from './routes';

describe('route table', () => {
  it('every route name has a screen', () => {
    expect(Routes.registeredNames()).toEqual(ROUTE_ORDER);
  });

  // Matching is exact: a change of case, a trailing slash or a leading space each miss, and "/"
  // belongs to `home()`.
  it.each(['/', '/ui/mainpage', '/ui/MainPage/', ' /ui/MainPage', '/ui/Nowhere'])(
    '"%s" is not in the table',
    (name) => {
      expect(Routes.onGenerateRoute(name)).toBeUndefined();
    },
  );

  it('builds a page route carrying its name and argument', () => {
    const argument = { title: '', url: 'http://127.0.0.1/pages/agreement.html' };
    const route = Routes.onGenerateRoute('/ui/common/SimpleWebViewPage', argument);
    expect(route).toMatchObject({ name: '/ui/common/SimpleWebViewPage', argument });
    expect(route?.popup).toBeUndefined();
  });

  // The throw comes from `onGenerateRoute` itself, before `build` is called.
  it.each([undefined, { title: 'x' }, { url: 'u' }, 'u'])(
    'the web page with a wrong argument (%j) fails to build',
    (argument) => {
      expect(() => Routes.onGenerateRoute('/ui/common/SimpleWebViewPage', argument)).toThrow();
    },
  );

  // A missing argument gets defaults, while a number is rejected.
  it('the splash with no argument builds as needPop false', () => {
    const route = Routes.onGenerateRoute('/ui/ads/openscreenad/OpenScreenAdPage');
    const screen = route?.build() as ReactElement<{ needPop: boolean; adModel?: unknown }>;
    expect(screen.props).toEqual({ needPop: false, adModel: undefined });
    expect(() => Routes.onGenerateRoute('/ui/ads/openscreenad/OpenScreenAdPage', 3)).toThrow();
  });
});
