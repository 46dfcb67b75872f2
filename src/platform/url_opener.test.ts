import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const { launcherOpenUrl } = vi.hoisted(() => ({ launcherOpenUrl: vi.fn() }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: launcherOpenUrl } }));

import { openUrl, registerUrlOpener, type UrlOpener } from './url_opener';
import { androidUrlOpener } from './url_opener.android';
import { browserUrlOpener } from './url_opener.browser';

const STORE_URL = 'https://play.google.com/store/apps/details?id=quillomar';

function fakeOpener(answer: () => Promise<unknown>) {
  const open = vi.fn((_url: string, _mode: string) => answer());
  registerUrlOpener({ open } as unknown as UrlOpener);
  return open;
}

describe('openUrl', () => {
  it('hands a checked address and its mode to the registered opener', async () => {
    const open = fakeOpener(async () => true);
    await expect(openUrl(STORE_URL, 'external')).resolves.toBe(true);
    await expect(openUrl('mailto:a@b.com', 'platformDefault')).resolves.toBe(true);
    expect(open.mock.calls).toEqual([
      [STORE_URL, 'external'],
      ['mailto:a@b.com', 'platformDefault'],
    ]);
  });

  it.each([
    ['yes', true, true],
    ['no', false, false],
    ['a missing answer', undefined, false],
    ['null', null, false],
    ['a truthy non-boolean', 'true', false],
  ])('reads %s (%j) as %j', async (_name, answer, expected) => {
    fakeOpener(async () => answer);
    await expect(openUrl(STORE_URL, 'external')).resolves.toBe(expected);
  });

  it('answers no without reaching the platform for a refused address', async () => {
    const open = fakeOpener(async () => true);
    for (const url of ['javascript:alert(1)', 'com.example.app', 'https:///x', ' https://a.com']) {
      await expect(openUrl(url, 'external')).resolves.toBe(false);
    }
    expect(open).not.toHaveBeenCalled();
  });

  it("passes the opener's error on", async () => {
    const failure = new Error('no activity');
    fakeOpener(async () => {
      throw failure;
    });
    await expect(openUrl(STORE_URL, 'external')).rejects.toBe(failure);
  });

  it('fails loudly when no opener was registered', async () => {
    vi.resetModules();
    const fresh = await import('./url_opener');
    await expect(fresh.openUrl(STORE_URL, 'external')).rejects.toThrow(/no url opener/i);
  });
});

describe('androidUrlOpener', () => {
  beforeEach(() => {
    launcherOpenUrl.mockReset();
  });

  it.each([
    [{ completed: true }, true],
    [{ completed: false }, false],
    [{}, false],
    [undefined, false],
  ])('asks the app launcher and reads %j as %s', async (result, expected) => {
    launcherOpenUrl.mockResolvedValue(result);
    await expect(androidUrlOpener.open(STORE_URL, 'external')).resolves.toBe(expected);
    expect(launcherOpenUrl).toHaveBeenCalledWith({ url: STORE_URL });
  });

  it("passes the launcher's error on", async () => {
    const failure = new Error('Must provide a url to open');
    launcherOpenUrl.mockRejectedValue(failure);
    await expect(androidUrlOpener.open(STORE_URL, 'external')).rejects.toBe(failure);
  });
});

describe('browserUrlOpener', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Stubbed after the module loaded, as a browser test does: the opener must look it up per call.
  function stubWindowOpen(result: unknown) {
    const open = vi.fn((_url: string, _target: string) => result);
    vi.stubGlobal('window', { open });
    return open;
  }

  it('opens a new window and cuts its link back to the app', async () => {
    const opened = { opener: {} as unknown, close: vi.fn() };
    const open = stubWindowOpen(opened);
    await expect(browserUrlOpener.open(STORE_URL, 'external')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(STORE_URL, '_blank');
    expect(opened.opener).toBeNull();
    expect(opened.close).not.toHaveBeenCalled();
  });

  it('treats mail addresses the same way', async () => {
    const open = stubWindowOpen({ opener: null, close: vi.fn() });
    await expect(browserUrlOpener.open('mailto:a@b.com', 'platformDefault')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('mailto:a@b.com', '_blank');
  });

  it('answers no when the window is blocked', async () => {
    stubWindowOpen(null);
    await expect(browserUrlOpener.open(STORE_URL, 'external')).resolves.toBe(false);
  });

  it('closes a window whose link back cannot be cut, and fails', async () => {
    const close = vi.fn();
    const opened = {
      close,
      set opener(_value: unknown) {
        throw new Error('denied');
      },
    };
    stubWindowOpen(opened);
    await expect(browserUrlOpener.open(STORE_URL, 'external')).rejects.toThrow('denied');
    expect(close).toHaveBeenCalledOnce();
  });
});
