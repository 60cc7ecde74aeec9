import { useCallback, useEffect, useState, type MouseEvent } from 'react';
import logo from '../../../../../assets/images/nimbaro_logo_transparent.svg';
import { localSignIn } from '../../../../../di/feature-code';
import { Tokens } from '../../../../../di/injection-container';
import { sl } from '../../../../../di/service-registry';
import type { UrlLauncher } from '../../../../../platform/launcher/url-launcher-port';
import { legalPageUrl, Utils } from '../../../../../utils/utils-launchers';
import { usePlatform } from '../../app/platform-context';
import { useBlocListener, useBlocState } from '../../bloc-binding/bloc-hooks';
import { BlocProvider, useBloc } from '../../bloc-binding/bloc-provider';
import {
  AuthBloc,
  AuthenticatedState,
  AuthErrorState,
  AuthLoadingState,
  GoogleSignInRequested,
  LoggedInState,
  ServerSignInWithGoogleCode,
} from '../../blocs/account/auth-bloc';
import { useAppRouter, type RoutePageProps } from '../../router/router-context';
import { PersonalizationScreenRoute } from '../../router/routes';
import { ProgressSpinner } from '../../widgets/progress-spinner';
import { useSnackBar } from '../../widgets/snack-bar-host';
import { TextButtonWidget } from '../../widgets/text-button-widget';
import { LocalSignInSheetDialog } from './local-sign-in-sheet';
import { recordSignedInUser } from './record-signed-in-user';
import './login-screen-dialog.css';

/** The login route's page. */
export function LoginScreenDialog(_props: RoutePageProps<'LoginScreenDialogRoute'>) {
  return <LoginPage />;
}

export function LoginPage() {
  return <LoginLayout />;
}

/** The logo, the sign-in button and the legal notice, in a vertically centred column. */
export function LoginLayout() {
  const { launcher } = usePlatform();
  // The page stays as it was when a page cannot be opened.
  const open = (launch: (launcher: UrlLauncher) => Promise<void>) => (event: MouseEvent) => {
    event.preventDefault();
    launch(launcher).catch(() => undefined);
  };
  return (
    <main className="login-layout">
      <div className="login-layout__column">
        <h1 className="login-layout__heading">Sign in to Nimbaro</h1>
        <img className="login-layout__logo" src={logo} alt="Nimbaro" width={200} height={100} />
        {/* The login page's own sign-in view model, in place of the app's. */}
        <BlocProvider type={AuthBloc} create={() => sl.get(Tokens.AuthBloc)}>
          <SocialButtons />
        </BlocProvider>
        <p className="login-layout__legal">
          <span className="login-layout__legal-line">
            By continuing, you agree to the Nimbaro&apos;s{' '}
            <a
              className="login-layout__link"
              href={legalPageUrl('privacy')}
              onClick={open((l) => Utils.launchPrivacy(l))}
            >
              Privacy policy
            </a>
          </span>
          <span className="login-layout__legal-line">
            {' and '}
            <a
              className="login-layout__link"
              href={legalPageUrl('terms')}
              onClick={open((l) => Utils.launchterms(l))}
            >
              Terms &amp; conditions.
            </a>
          </span>
        </p>
      </div>
    </main>
  );
}

interface PendingChoice {
  readonly settle: (code: string | null) => void;
}

/**
 * Attaches the local account chooser while the button area is shown, in builds that sign in without
 * Google. The pending choice is what the sheet answers.
 */
function useLocalSignInSheet(): PendingChoice | null {
  const [pending, setPending] = useState<PendingChoice | null>(null);
  useEffect(() => {
    const adapter = localSignIn.adapter;
    if (!adapter) return;
    let open: ((code: string | null) => void) | null = null;
    const settleOpen = (code: string | null) => {
      const resolve = open;
      open = null;
      resolve?.(code);
    };
    const detach = adapter.attachSheet({
      chooseAccount: () =>
        new Promise<string | null>((resolve) => {
          settleOpen(null);
          open = resolve;
          setPending({
            settle: (code) => {
              if (open !== resolve) return;
              settleOpen(code);
              setPending(null);
            },
          });
        }),
    });
    return () => {
      detach();
      // Leaving the page with the chooser open is a cancelled sign-in.
      settleOpen(null);
    };
  }, []);
  return pending;
}

/** The sign-in button, or a progress indicator while a sign-in is under way. */
export function SocialButtons() {
  const bloc = useBloc(AuthBloc);
  const state = useBlocState(bloc);
  const router = useAppRouter();
  const snackBars = useSnackBar();
  const pending = useLocalSignInSheet();

  useBlocListener(bloc, (current) => {
    if (current instanceof AuthenticatedState) {
      bloc.add(new ServerSignInWithGoogleCode(current.code));
    } else if (current instanceof LoggedInState) {
      void recordSignedInUser(current.loginResponse)
        .catch(() => undefined)
        .then(() => router.replace(PersonalizationScreenRoute()));
    } else if (current instanceof AuthErrorState) {
      snackBars.showSnackBar({ message: current.failure.message });
    }
  });

  // A second tap while the first sign-in runs would close its sheet and open another.
  const signIn = useCallback(() => {
    if (!(bloc.state instanceof AuthLoadingState)) bloc.add(new GoogleSignInRequested());
  }, [bloc]);
  const busy = state instanceof AuthLoadingState || state instanceof AuthenticatedState;
  const accounts = localSignIn.adapter?.accounts;

  return (
    <div className="login-layout__buttons">
      {busy && <ProgressSpinner label="Signing in" />}
      {/* Kept while hidden, so that focus can come back to it when the sheet it opened closes. */}
      <div className="login-layout__button-slot" hidden={busy}>
        <TextButtonWidget
          label="Continue with Google"
          serviceWord="google"
          onGoogleSignIn={signIn}
          horizontalInset={30}
          backgroundColor="#ffffff"
          labelStyle={{ color: '#000000', fontSize: '0.875rem' }}
        />
      </div>
      {pending && accounts && <LocalSignInSheetDialog accounts={accounts} onDone={pending.settle} />}
    </div>
  );
}
