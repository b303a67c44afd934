/*
 * Runs the native URL launcher and the native clipboard against mocked Capacitor plugins, so no
 * device is needed. The tests share one set of mock functions, which give successful answers
 * unless a test overrides them.
 */
import { NativeClipboard } from '../clipboard/native-clipboard';
import { NativeUrlLauncher } from './native-url-launcher';

/**
 * `vi.mock` calls are moved above the imports, so the functions their factories use must be
 * hoisted too; a plain constant would not be initialised yet.
 */
const plugins = vi.hoisted(() => ({
  canOpenUrl: vi.fn(async () => ({ value: true })),
  openUrl: vi.fn(async () => ({ completed: true })),
  write: vi.fn(async () => {}),
}));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: { canOpenUrl: plugins.canOpenUrl, openUrl: plugins.openUrl },
}));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: plugins.write } }));

describe('native shells', () => {
  // Clears the recorded calls. Without it the refusal tests would still see the calls made by the
  // test before them.
  beforeEach(() => vi.clearAllMocks());

  it('open web and contact URLs through the system', async () => {
    const launcher = new NativeUrlLauncher();
    await expect(launcher.canLaunch('https://tarnhold.example/')).resolves.toBe(true);
    await expect(launcher.launch('tel:+26812345678')).resolves.toBe(true);
    expect(plugins.openUrl).toHaveBeenCalledWith({ url: 'tel:+26812345678' });
  });

  // The first two parse as URLs but have a scheme outside the list; the last makes the `URL`
  // constructor throw. Both ways must end in false.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not a url'])(
    'refuse %s without asking the system',
    async (url) => {
      const launcher = new NativeUrlLauncher();
      await expect(launcher.canLaunch(url)).resolves.toBe(false);
      await expect(launcher.launch(url)).resolves.toBe(false);
      expect(plugins.canOpenUrl).not.toHaveBeenCalled();
      expect(plugins.openUrl).not.toHaveBeenCalled();
    },
  );

  it('a URL the system cannot open reports false instead of failing', async () => {
    plugins.openUrl.mockRejectedValueOnce(new Error('No Activity found'));
    await expect(new NativeUrlLauncher().launch('https://tarnhold.example/')).resolves.toBe(false);
  });

  it('copy texts with the clipboard plugin', async () => {
    await new NativeClipboard().setText('MEMO-42');
    expect(plugins.write).toHaveBeenCalledWith({ string: 'MEMO-42' });
  });
});
