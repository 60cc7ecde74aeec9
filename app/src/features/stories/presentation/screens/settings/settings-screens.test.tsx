// @vitest-environment jsdom
import '../../widgets/test-kit/dom-test-setup';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppPlatform } from '../../../../../platform/app-platform';
import type { UrlLauncher } from '../../../../../platform/launcher/url-launcher-port';
import type { PackageInfo } from '../../../../../platform/package-info/package-info-port';
import { readBuildConfig, setBuildConfig } from '../../../../../utils/build-config';
import { session } from '../../../../../utils/session';
import { PlatformContext } from '../../app/platform-context';
import { BlocProvider } from '../../bloc-binding/bloc-provider';
import { AppRouter } from '../../router/app-router';
import { AppRouterView } from '../../router/app-router-view';
import { ProfilePageRoute } from '../../router/routes';
import { ThemeBloc, ThemeMode } from '../../theme/theme-bloc';
import { readReadingSize } from '../../../../../platform/text-zoom/reading-size';
import { PreferencesStore } from '../../../../../core/preferences/preferences-store';
import { MemoryKeyValueBackend } from '../../../../../platform/preferences/preferences-port';
import { MemorySecureStore } from '../../../../../platform/secure-store/secure-store-port';
import { MediaQueryFake, REDUCED_MOTION } from '../../widgets/test-kit/media-query-fake';
import { SIGNED_IN, namedPages, renderAsFirstPage } from '../../widgets/test-kit/router-test-kit';
import { SettingScreen } from './setting-screen';
import { UpdateAppScreen } from './update-app-screen';

/**
 * Takes the place of the platform's launcher: it opens nothing and notes what it was asked to
 * open.
 */
class FakeLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  fails = false;
  async launch(url: string) {
    // Noted before the failure is thrown, so a failed launch still counts as an attempt.
    this.opened.push(url);
    if (this.fails) throw new Error('no handler');
  }
}

/** Package information that arrives when the test says so. */
class PendingPackageInfo {
  /**
   * Does nothing until getInfo has been called, so a version that arrives before the page has
   * asked is lost.
   */
  private resolve: (info: PackageInfo) => void = () => undefined;
  readonly port = {
    // Each call stores its own resolver over the last one, so only the latest request gets an
    // answer.
    getInfo: () => new Promise<PackageInfo>((resolve) => (this.resolve = resolve)),
  };
  arrive(version: string) {
    // The async act lets the promise's callback and the state update it causes finish before the
    // test looks at the page.
    return act(async () => this.resolve({ version }));
  }
}

/**
 * Made anew before each test, so the opened links and the pending version of one test do not reach
 * the next.
 */
let launcher: FakeLauncher;
let packageInfo: PendingPackageInfo;
let uninstall: () => void;

beforeEach(() => {
  // Installed before anything renders, with reduced motion reported as on. The function it returns
  // takes the fake away again afterwards.
  uninstall = new MediaQueryFake({ [REDUCED_MOTION]: true }).install();
  launcher = new FakeLauncher();
  packageInfo = new PendingPackageInfo();
  // The link tests rest on these values: the legal host and the support mail turn up in the
  // settings entries, and the store host with track 42 in the update page. Debug mode is what
  // makes this a non-release build.
  setBuildConfig(
    readBuildConfig(
      {
        MODE: 'debug',
        VITE_API_BASE_URL: 'https://api.example.org/v1/',
        VITE_SUPPORT_EMAIL: 'help@nimbaro.example.org',
        VITE_LEGAL_WEB_HOST: 'legal.example.org',
        VITE_STORE_HOST: 'store.example.org',
        VITE_STORE_TEST_TRACK: '42',
      },
      undefined,
    ),
  );
});
afterEach(() => {
  uninstall();
  // The session is one object shared by the whole module, so a dark flag left on would make the
  // next test open in dark mode.
  session.isDarkMode = false;
});

function withPlatform(ui: ReactNode) {
  // Only the two ports these screens use are filled in, hence the cast. A screen that reads
  // another port would find undefined.
  const platform = { launcher, packageInfo: packageInfo.port } as unknown as AppPlatform;
  return <PlatformContext value={platform}>{ui}</PlatformContext>;
}

/**
 * The default bloc is made at the call, not when the module loads, so a test has to set the stored
 * dark flag first. Passing a bloc in lets a test open the page a second time with the same theme,
 * and keepOpen is there so that the bloc outlives the first page.
 */
function renderSettings(theme = new ThemeBloc()) {
  const view = renderAsFirstPage(
    withPlatform(
      <BlocProvider value={theme} keepOpen>
        <SettingScreen />
      </BlocProvider>,
    ),
  );
  return { theme, ...view };
}

/**
 * Gives back every checked radio of the group, so comparing with a list of one fails both when
 * none is selected and when two are.
 */
const selectedIn = (group: string) =>
  within(screen.getByRole('radiogroup', { name: group }))
    .getAllByRole('radio')
    .filter((r) => (r as HTMLInputElement).checked);
const selected = () => selectedIn('Switch App Theme');
/**
 * Waits for one timer task inside act. Promise callbacks already queued run before it, and the
 * renders they cause are flushed.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('SettingScreen', () => {
  it.each([
    [false, 'Light Mode'],
    [true, 'Dark Mode'],
  ])('with the stored dark flag %s, opens with %s selected', (dark, label) => {
    // Has to come before the render, which builds the theme bloc.
    session.isDarkMode = dark;
    renderSettings();
    expect(selected()).toEqual([screen.getByRole('radio', { name: label })]);
  });

  it('switches the theme at once and shows the mode in force when opened again', async () => {
    const { theme, unmount } = renderSettings();
    fireEvent.click(screen.getByRole('radio', { name: 'System Mode' }));
    // Looked at before settling, because the radio moves with the press; the bloc's own state is
    // only expected after the wait.
    expect(selected()).toEqual([screen.getByRole('radio', { name: 'System Mode' })]);
    await settle();
    expect(theme.state).toBe(ThemeMode.system);

    fireEvent.click(screen.getByRole('radio', { name: 'Dark Mode' }));
    await settle();
    expect(theme.state).toBe(ThemeMode.dark);

    // The settings tab is built afresh each time it is entered: it must not claim light while dark shows.
    unmount();
    // The same bloc goes into a new page. The old page's local state went with the unmount, so
    // "Dark Mode" can only be selected from what the bloc holds.
    renderSettings(theme);
    expect(selected()).toEqual([screen.getByRole('radio', { name: 'Dark Mode' })]);
  });

  it('sets the reading size for the whole app at once, keeps it, and shows the size in force', async () => {
    // Gives saving and reading one store in memory that starts empty, so the values read back come
    // from the presses in this test.
    PreferencesStore.configure(new MemoryKeyValueBackend(), new MemorySecureStore());
    const { unmount } = renderSettings();
    expect(selectedIn('Reading Size')).toEqual([screen.getByRole('radio', { name: 'Standard' })]);
    fireEvent.click(screen.getByRole('radio', { name: 'Largest' }));
    // Checked before settling: the size on the page must not wait for the save.
    expect(document.documentElement.style.fontSize).toBe('200%');
    await settle();
    await expect(readReadingSize()).resolves.toBe(200);

    unmount();
    renderSettings();
    // Nothing of the first page's state is left here. The size is found again on the root element,
    // which unmounting does not touch.
    expect(selectedIn('Reading Size')).toEqual([screen.getByRole('radio', { name: 'Largest' })]);
    // Going back to "Standard" also leaves the shared document without an enlarged font for the
    // tests that follow.
    fireEvent.click(screen.getByRole('radio', { name: 'Standard' }));
    // The standard size removes the inline style instead of writing 100%, although storage keeps
    // it as 100.
    expect(document.documentElement.style.fontSize).toBe('');
    await settle();
    await expect(readReadingSize()).resolves.toBe(100);
  });

  it('shows an empty version until the package information arrives', async () => {
    renderSettings();
    const row = screen.getByText('App Version').parentElement!;
    // The anchors make the label the row's whole text, so a placeholder in the version's place
    // would fail.
    expect(row).toHaveTextContent(/^App Version$/);
    await packageInfo.arrive('3.1.4');
    // The label and the version are neighbouring spans with no space between them, so the text
    // runs together.
    expect(row).toHaveTextContent('App Version3.1.4');
  });

  // The subjects pass through URL encoding, so the space in "App Support" is expected as %20.
  it.each([
    ['Privacy Policy', 'https://legal.example.org/privacy.html'],
    ['Terms and Conditions', 'https://legal.example.org/terms_and_condition.html'],
    ['Contact Support', 'mailto:help@nimbaro.example.org?subject=App%20Support'],
    ['Share feedback', 'mailto:help@nimbaro.example.org?subject=App%20Feedback'],
  ])('"%s" opens %s', async (entry, url) => {
    renderSettings();
    fireEvent.click(screen.getByRole('button', { name: entry }));
    await settle();
    // Compares the whole list, so a press that opened the link twice would fail too.
    expect(launcher.opened).toEqual([url]);
  });

  it('stays as it was when a page cannot be opened', async () => {
    // The launcher's rejection has to be caught by the page: left unhandled, it would make Vitest
    // report an error even though the expectations hold.
    launcher.fails = true;
    renderSettings();
    fireEvent.click(screen.getByRole('button', { name: 'Contact Support' }));
    await settle();
    // Shows that the launch was really tried, without which the unchanged page would prove
    // nothing.
    expect(launcher.opened).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeInTheDocument();
  });

  it('"My Profile" opens the profile page; the title bar has no back arrow', () => {
    renderSettings();
    // Uses a query that returns null when nothing is found; getByRole would throw before the
    // expectation ran.
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
    // The void keeps the click's boolean from becoming the callback's result, as act expects
    // either nothing or a promise.
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'My Profile' })));
    expect(screen.getByText('page ProfilePageRoute')).toBeInTheDocument();
  });

  it('"Country and community" opens the personalisation page', () => {
    renderSettings();
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Country and community' })));
    expect(screen.getByText('page PersonalizationScreenRoute')).toBeInTheDocument();
  });
});

describe('UpdateAppScreen', () => {
  it.each([
    [false, ['Skip', 'Update Now']],
    [true, ['Update Now']],
  ])('with forceUpdate %s offers %j', (forceUpdate, buttons) => {
    render(withPlatform(<UpdateAppScreen forceUpdate={forceUpdate} onSkip={() => undefined} />));
    expect(screen.getByRole('heading', { name: 'New app version available!' })).toBeInTheDocument();
    expect(
      screen.getByText('Kindly update your app to enjoy the latest features and improvements.'),
    ).toBeInTheDocument();
    // The buttons are compared as a full list in page order, so an extra button on a required
    // update would be caught.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
  });

  it('"Skip" and Escape let the user past an optional update; nothing does past a required one', () => {
    const skips: string[] = [];
    const view = render(withPlatform(<UpdateAppScreen onSkip={() => skips.push('optional')} />));
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    // Browsers send a dialog this event when Escape is pressed. Here it is sent by hand, straight
    // to the dialog element.
    fireEvent(view.container.querySelector('dialog')!, new Event('cancel', { cancelable: true }));
    view.unmount();

    const forced = render(
      withPlatform(<UpdateAppScreen forceUpdate onSkip={() => skips.push('required')} />),
    );
    const cancel = new Event('cancel', { cancelable: true });
    fireEvent(forced.container.querySelector('dialog')!, cancel);
    // Preventing the default is what stops a browser from closing the dialog by itself.
    expect(cancel.defaultPrevented).toBe(true);
    // One entry comes from the "Skip" button and one from the cancel event; the required update
    // adds none.
    expect(skips).toEqual(['optional', 'optional']);
  });

  describe('over the pages, as the app shows it', () => {
    /** The app's way: the page is there until "Skip" takes it away. */
    function UpdateOverPages({ forceUpdate, skips }: { forceUpdate: boolean; skips: string[] }) {
      const [shown, setShown] = useState(true);
      return shown ? (
        <UpdateAppScreen
          forceUpdate={forceUpdate}
          onSkip={() => {
            skips.push('skip');
            setShown(false);
          }}
        />
      ) : null;
    }

    // Builds a signed-in router with the update page lying over a stack of two pages, and returns
    // what the tests watch: the stack, the skips and the phone's back button.
    function openOverPages(forceUpdate: boolean) {
      const router = new AppRouter(SIGNED_IN);
      const skips: string[] = [];
      // Keeps the handler that the router view registers, so calling press acts as the phone's
      // button. Before registration it does nothing.
      const backButton = {
        press: () => {},
        onBackButton(onPress: () => void) {
          backButton.press = onPress;
          return () => undefined;
        },
        exitApp: vi.fn(async () => {}),
      };
      render(
        withPlatform(
          <AppRouterView router={router} pages={namedPages()} backButton={backButton}>
            <UpdateOverPages forceUpdate={forceUpdate} skips={skips} />
          </AppRouterView>,
        ),
      );
      // Gives a back action something to pop. With only the first page, an ignored back and one
      // that merely closed the update could not be told from one that found nothing to pop.
      act(() => void router.push(ProfilePageRoute()));
      return { router, skips, backButton };
    }

    // Settles once the router has had the action: the browser's comes in a later task.
    const backs: [string, (press: () => void) => Promise<void>][] = [
      ['the phone back button', async (press) => act(press)],
      [
        'the browser back button',
        () =>
          act(
            () =>
              new Promise<void>((resolve) => {
                // Listens before going back, and only once, so the promise belongs to this one
                // step and leaves no listener behind for the next.
                window.addEventListener('popstate', () => resolve(), { once: true });
                window.history.back();
              }),
          ),
      ],
    ];
    const dialogShown = () => screen.queryByRole('heading', { name: 'New app version available!' });

    it.each(backs)('%s closes an optional update, and only the next back pops', async (_, back) => {
      const { router, skips, backButton } = openOverPages(false);
      // The browser row ignores this argument and goes through the window's history instead.
      await back(backButton.press);
      expect(skips).toEqual(['skip']);
      expect(dialogShown()).toBeNull();
      // Still two pages: the first back was spent on the update alone.
      expect(router.getStack()).toHaveLength(2);

      await back(backButton.press);
      expect(router.getStack()).toHaveLength(1);
    });

    it.each(backs)('%s does nothing while the update is required', async (_, back) => {
      const { router, skips, backButton } = openOverPages(true);
      await back(backButton.press);
      // A second back shows that the first did not quietly take the update away and leave the
      // pages open to the next one.
      await back(backButton.press);
      expect(skips).toEqual([]);
      expect(dialogShown()).not.toBeNull();
      expect(router.getStack()).toHaveLength(2);
      // The phone's back button must not close the app either, which would be another way round a
      // required update.
      expect(backButton.exitApp).not.toHaveBeenCalled();
    });
  });

  it('"Update Now" opens the internal-test store page of a non-release build and stays open', async () => {
    render(withPlatform(<UpdateAppScreen onSkip={() => undefined} />));
    fireEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    await settle();
    // Debug mode leads to the internal-test page, and the configured track, 42, ends its path.
    expect(launcher.opened).toEqual(['https://store.example.org/apps/internaltest/42']);
    expect(screen.getByRole('heading', { name: 'New app version available!' })).toBeInTheDocument();
  });
});
