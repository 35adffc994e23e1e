import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OsName } from '../types.ts';
import { createNativeSystemUi } from './native_system_ui.ts';

const plugins = vi.hoisted(() => ({
  calls: [] as unknown[][],
}));

vi.mock('@capacitor/status-bar', async (importOriginal) => {
  const record =
    (name: string) =>
    async (options: unknown): Promise<void> => {
      plugins.calls.push([name, options]);
    };
  return {
    ...(await importOriginal<typeof import('@capacitor/status-bar')>()),
    StatusBar: {
      setOverlaysWebView: record('setOverlaysWebView'),
      setBackgroundColor: record('setBackgroundColor'),
      setStyle: record('setStyle'),
    },
  };
});

vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: {
    lock: async (options: unknown) => {
      plugins.calls.push(['lock', options]);
    },
  },
}));

describe('native system UI', () => {
  beforeEach(() => {
    plugins.calls.length = 0;
  });

  it('locks upright portrait and names icon colours by the background the plugin suits', async () => {
    const ui = createNativeSystemUi('android');
    await ui.lockPortrait();
    const release = ui.holdStatusBar({ darkIcons: true });
    await ui.setStatusBar({});
    release();
    await ui.setStatusBar({});
    await ui.setStatusBar({ darkIcons: false });
    expect(plugins.calls).toEqual([
      ['lock', { orientation: 'portrait-primary' }],
      ['setStyle', { style: 'LIGHT' }],
      ['setStyle', { style: 'DEFAULT' }],
      ['setStyle', { style: 'DARK' }],
    ]);
  });

  it.each<[OsName, unknown[][]]>([
    [
      'android',
      [
        ['setOverlaysWebView', { overlay: true }],
        ['setBackgroundColor', { color: '#00000000' }],
      ],
    ],
    ['ios', []],
  ])('on %s a transparent bar makes these plugin calls', async (os, expected) => {
    await createNativeSystemUi(os).setStatusBar({ transparent: true });
    expect(plugins.calls).toEqual(expected);
  });
});
