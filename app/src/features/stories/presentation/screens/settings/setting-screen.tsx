/*
 * Draws the settings page and carries each choice to where it takes effect. Most rows push a route
 * or hand a link to the platform's launcher. The theme and the reading size keep local state so
 * that the selected row moves at once: the theme then goes on to the shared ThemeBloc, the size
 * straight to the document's root element and to storage. Who is signed in decides which rows
 * appear. Signing out and deleting the account are left to buttons that bring their own dialogs
 * and blocs.
 */
import { useEffect, useState } from 'react';
import {
  READING_SIZES,
  applyReadingSize,
  currentReadingSize,
  saveReadingSize,
} from '../../../../../platform/text-zoom/reading-size';
import { session } from '../../../../../utils/session';
import { Utils } from '../../../../../utils/utils-launchers';
import { usePlatform } from '../../app/platform-context';
import { useBloc } from '../../bloc-binding/bloc-provider';
import { useAppRouter } from '../../router/router-context';
import {
  BlockedPeoplePageRoute,
  PersonalizationScreenRoute,
  ProfilePageRoute,
  QuizFormScreenRoute,
} from '../../router/routes';
import { ThemeBloc, ThemeChanged, ThemeMode } from '../../theme/theme-bloc';
import { CustomBackButton } from '../../widgets/custom-back-button';
import { RadioGroup, RadioRow } from '../../widgets/radio-row';
import {
  CREATE_A_QUIZ_QUESTION,
  PLAY_A_QUIZ,
  PlayQuizButton,
} from '../../../../trivia/presentation/screens/trivia-entries';
import { LowDataSettings } from '../../widgets/offline/low-data-settings';
import { DeleteAccountButton, SignOutButton } from './account-controls';
import './setting-screen.css';

/**
 * Shown in this order. The mode serves as the row's key, as the radio's value and as what is sent
 * in ThemeChanged, so the three cannot drift apart.
 */
const THEME_ROWS: readonly { mode: ThemeMode; label: string }[] = [
  { mode: ThemeMode.system, label: 'System Mode' },
  { mode: ThemeMode.light, label: 'Light Mode' },
  { mode: ThemeMode.dark, label: 'Dark Mode' },
];

/**
 * Decoration only, hidden from screen readers because the row's title already names the button.
 * Its stroke follows the text colour of the row around it.
 */
function ForwardArrow() {
  return (
    <svg
      className="setting-screen__arrow"
      viewBox="0 0 16 16"
      width="16"
      height="16"
      aria-hidden="true"
      focusable="false"
    >
      <path
        d="M5 1.5 11.5 8 5 14.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * A full-width row that is one real button, so the title, the arrow and the space between them all
 * press the same thing. The accent changes the class and nothing else.
 */
function Entry({
  title,
  onPress,
  accentArrow,
}: {
  title: string;
  onPress: () => void;
  accentArrow?: boolean;
}) {
  return (
    <button
      type="button"
      className={`setting-screen__entry${accentArrow ? ' setting-screen__entry--accent' : ''}`}
      onClick={onPress}
    >
      <span className="setting-screen__entry-title">{title}</span>
      <ForwardArrow />
    </button>
  );
}

/** Text larger than the device's own size, for the whole app, at once and kept for the next start. */
function ReadingSizeChoice() {
  // Read from the root element rather than from storage, so the selected row agrees with the size
  // on screen even when an earlier save failed.
  const [percent, setPercent] = useState(() => currentReadingSize(document.documentElement));
  const choose = (value: string) => {
    // Radio values are strings while the sizes hold numbers. Without the conversion "200" would
    // not equal 200 in the strict comparison below, and no row would show as selected.
    const next = Number(value);
    setPercent(next);
    // Applied before the save and without waiting for it, so slow or failing storage does not hold
    // up the change on screen.
    applyReadingSize(document.documentElement, next);
    // Not saved only means the next start shows the size of before.
    void saveReadingSize(next).catch(() => undefined);
  };
  return (
    <>
      <h2 className="setting-screen__heading">Reading Size</h2>
      <RadioGroup label="Reading Size">
        {READING_SIZES.map((size) => (
          <RadioRow
            key={size.percent}
            name="reading-size"
            value={String(size.percent)}
            checked={percent === size.percent}
            onSelect={choose}
            label={size.label}
          />
        ))}
      </RadioGroup>
    </>
  );
}

/**
 * The settings page: profile, country and community, blocked people, theme, reading size, legal pages,
 * support mail, signing out and deleting the account, and the installed version.
 */
export function SettingScreen() {
  const router = useAppRouter();
  // Taken from a provider above this page, so the chosen theme outlives the page.
  const themeBloc = useBloc(ThemeBloc);
  const { launcher, packageInfo } = usePlatform();
  // The mode in force, so that the selection never contradicts the theme on screen.
  const [mode, setMode] = useState<ThemeMode>(() => themeBloc.state);
  const [version, setVersion] = useState('');

  useEffect(() => {
    // The version may arrive after the page is gone. The cleanup lowers this flag, and a late
    // answer is then dropped; the same holds for an answer from an earlier packageInfo if that
    // value changes.
    let live = true;
    packageInfo.getInfo().then(
      (info) => {
        // Each run of the effect closes over its own flag, so an old run cannot be revived by a
        // newer one.
        if (live) setVersion(info.version);
      },
      // Without package information the version stays empty.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [packageInfo]);

  // The local mode is set first because the radio must move with the press, while the bloc takes
  // the event in its own time.
  const choose = (next: ThemeMode) => {
    setMode(next);
    themeBloc.add(new ThemeChanged(next));
  };
  // Not awaited, and a launcher that fails leaves the page as it was.
  const launch = (open: () => Promise<void>) => () => void open().catch(() => undefined);

  // The session is read while rendering, with no subscription here, so a change in it shows at the
  // next render. Blocked people and the account rows need a signed-in reader, and writing a quiz
  // question needs an admin. The quiz and account buttons are given the class of an ordinary
  // entry, since they render their own button and would otherwise not look like the other rows.
  return (
    <main className="setting-screen">
      <CustomBackButton title="Settings" isShowBackButton={false} />
      <div className="setting-screen__list">
        <Entry title="My Profile" accentArrow onPress={() => void router.push(ProfilePageRoute())} />
        <Entry title="Country and community" onPress={() => void router.push(PersonalizationScreenRoute())} />
        {session.isLoggedIn && (
          <Entry title="Blocked people" onPress={() => void router.push(BlockedPeoplePageRoute())} />
        )}
        <PlayQuizButton className="setting-screen__entry">
          <span className="setting-screen__entry-title">{PLAY_A_QUIZ}</span>
          <ForwardArrow />
        </PlayQuizButton>
        {session.isAdmin && (
          <Entry title={CREATE_A_QUIZ_QUESTION} onPress={() => void router.push(QuizFormScreenRoute())} />
        )}
        <h2 className="setting-screen__heading">Switch App Theme</h2>
        <RadioGroup label="Switch App Theme">
          {THEME_ROWS.map((row) => (
            <RadioRow
              key={row.mode}
              name="theme-mode"
              value={row.mode}
              checked={mode === row.mode}
              onSelect={choose}
              label={row.label}
              accentWhenSelected={row.mode === ThemeMode.dark}
            />
          ))}
        </RadioGroup>
        <ReadingSizeChoice />
        <LowDataSettings />
        <Entry title="Privacy Policy" onPress={launch(() => Utils.launchPrivacy(launcher))} />
        <hr className="setting-screen__divider" />
        <Entry title="Terms and Conditions" onPress={launch(() => Utils.launchterms(launcher))} />
        <hr className="setting-screen__divider" />
        <Entry title="Contact Support" onPress={launch(() => Utils.launchEmail(launcher, 'App Support'))} />
        <hr className="setting-screen__divider" />
        <Entry title="Share feedback" onPress={launch(() => Utils.launchEmail(launcher, 'App Feedback'))} />
        <hr className="setting-screen__divider" />
        {session.isLoggedIn && (
          <>
            <h2 className="setting-screen__heading">Your Account</h2>
            <SignOutButton className="setting-screen__entry">
              <span className="setting-screen__entry-title">Sign out</span>
              <ForwardArrow />
            </SignOutButton>
            <hr className="setting-screen__divider" />
            <DeleteAccountButton className="setting-screen__entry">
              <span className="setting-screen__entry-title">Delete my account</span>
              <ForwardArrow />
            </DeleteAccountButton>
            <hr className="setting-screen__divider" />
          </>
        )}
        <div className="setting-screen__version">
          <span className="setting-screen__entry-title">App Version</span>
          <span className="setting-screen__version-value">{version}</span>
        </div>
      </div>
    </main>
  );
}
