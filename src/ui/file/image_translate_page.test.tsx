/*
 * Renders the camera page in a real navigator over fake permission and camera plugins, and checks
 * what it asks for and how often it starts the camera. The fakes record into variables that are
 * reset before each test. Notifying the two registered providers stands in for a change of
 * languages or records, which makes the page refresh its access.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerHolders, type HolderMap } from '../../utils/controls/holder_registry';
import { navigatorKey } from '../../utils/controls/navigator_key';
import { RouteNames } from '../../config/route_names';
import { FileTranslateProvider } from '../../provider/file_translate_provider';
import { TextTranslateProvider } from '../../provider/text_translate_provider';
import type { PermissionKind } from '../../utils/bridge/permissions';
import { replacePlugin } from '../../utils/bridge/register_plugin';
import { NavigatorState } from '../../utils/controls/navigator';
import { NavigatorView } from '../../utils/controls/navigator_view';
import ImageTranslatePage from './image_translate_page';

let asked: PermissionKind[][];
let starts: number;
/**
 * The fake camera's present state, whereas `starts` counts every start; the test sets this to
 * false to imitate a camera that was taken away.
 */
let started: boolean;
let text: TextTranslateProvider;
let files: FileTranslateProvider;

beforeEach(() => {
  asked = [];
  starts = 0;
  started = false;
  replacePlugin('Permissions', {
    request: async ({ permissions }) => {
      asked.push(permissions);
      return Object.fromEntries(permissions.map((p) => [p, 'granted']));
    },
  });
  replacePlugin('CameraPreview', {
    start: async () => {
      starts++;
      started = true;
    },
    stop: async () => {
      started = false;
    },
    capture: async () => ({ value: '' }),
    setFlashMode: async () => undefined,
    isCameraStarted: async () => ({ value: started }),
  });
  text = new TextTranslateProvider();
  files = new FileTranslateProvider();
  // Must come before the render, since the page reads both holders while rendering and adds
  // listeners to them.
  registerHolders({ TextTranslateProvider: text, FileTranslateProvider: files } as HolderMap);
  const nav = new NavigatorState((name, argument) => ({ name, argument, build: () => <div /> }));
  navigatorKey.attach(nav);
  void nav.push({ name: RouteNames.ImageTranslatePage, build: () => <ImageTranslatePage /> });
  render(<NavigatorView navigator={nav} />);
});

afterEach(() => cleanup());

describe('ImageTranslatePage', () => {
  it('asks for the album when built and at each change of languages or records, re-arming a stopped camera', async () => {
    // Opening follows an awaited permission request, so the first start has to be waited for.
    await waitFor(() => expect(starts).toBe(1));
    expect(asked).toContainEqual(['storage', 'camera']);
    expect(asked.filter((p) => p.includes('photos'))).toHaveLength(1);

    // A running camera is left alone.
    act(() => text.notifyListeners());
    // Waiting for the second album request proves that the refresh ran before the start count is
    // checked.
    await waitFor(() => expect(asked.filter((p) => p.includes('photos'))).toHaveLength(2));
    expect(starts).toBe(1);

    // One that has stopped (the system took it while the page was covered) opens again.
    started = false;
    act(() => files.notifyListeners());
    await waitFor(() => expect(starts).toBe(2));
    // Three album requests in all: one on mount, one from the text provider and one from the file
    // provider.
    expect(asked.filter((p) => p.includes('photos'))).toHaveLength(3);
  });
});
