/*
 * Checks the sandbox of the web page screen by pushing it onto a real navigator and reading the
 * rendered frame's attribute.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { quietPageConsole } from '../../test_support/page_console';
import { NavigatorState } from '../../utils/controls/navigator';
import { NavigatorView } from '../../utils/controls/navigator_view';
import SimpleWebViewPage from './simple_web_view_page';

afterEach(cleanup);

describe('SimpleWebViewPage', () => {
  it('frames the page in a sandbox that lets it run but not leave or open windows', () => {
    // The test DOM loads no frame pages, and says so.
    const error = quietPageConsole();
    const nav = new NavigatorState(() => undefined);
    const { container } = render(<NavigatorView navigator={nav} />);
    const url = 'about:blank';
    // The push runs inside act so that the page is rendered before the frame is looked up.
    act(
      () =>
        void nav.push({ name: 'web', build: () => <SimpleWebViewPage title="协议" url={url} /> }),
    );
    const frame = container.querySelector('iframe')!;
    const tokens = (frame.getAttribute('sandbox') ?? '').split(/\s+/).sort();
    // The tokens are sorted and compared as a whole, so an added permission such as allow-popups
    // fails here just as a missing one does.
    expect(tokens).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts']);
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ name: 'NotSupportedError' }));
  });
});
