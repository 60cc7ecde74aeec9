// The root view: shared view models in scope, the one router, the theme, the start hooks.
import { Component, lazy, Suspense, useCallback, useEffect, useState, type ReactNode } from 'react';
import { sl } from '../../../../di/service-registry';
import { Tokens } from '../../../../di/injection-container';
import type { AppPlatform } from '../../../../platform/app-platform';
import { capacitorBackButton } from '../../../../platform/back-button/capacitor-back-button-adapter';
import { noBackButton } from '../../../../platform/back-button/back-button-port';
import { LocalNotificationService } from '../../../../core/notifications/local-notification-service';
import { remoteConfigValues } from '../../../../core/remote-config/remote-config-values';
import { UpdateDecision } from '../../../../core/remote-config/update-policy';
import { BlocProvider, SharedBlocProvider, useBloc } from '../bloc-binding/bloc-provider';
import { useBlocState } from '../bloc-binding/bloc-hooks';
import { featureCode, moreFeatureCodeIfLoaded } from '../../../../di/feature-code-loader';
import { ThemeBloc } from '../theme/theme-bloc';
import { ThemeRoot, useAppTheme } from '../theme/theme-root';
import { AppRouter } from '../router/app-router';
import { AppRouterView } from '../router/app-router-view';
import { SnackBarHost } from '../widgets/snack-bar-host';
import { ImageCropHost } from '../widgets/image-crop-host';
import { PlatformContext } from './platform-context';
import { appRefs } from '../../../../start-up';

const UpdateAppScreen = lazy(() =>
  import('../screens/settings/update-app-screen').then((m) => ({ default: m.UpdateAppScreen })),
);

/**
 * The shared view models: every page but the first of a new visitor waits for their code before it draws,
 * and the pages beyond the feed for the rest of them.
 */
const sharedViewModels = () => [
  ...featureCode().sharedViewModels,
  ...(moreFeatureCodeIfLoaded()?.moreSharedViewModels ?? []),
];

/** A view the app can run without: if its code cannot be loaded (offline), it is left out. */
class OptionalView extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

export interface MyAppProps {
  platform: AppPlatform;
  /** Built ahead by start-up, which fetches its first page's code before the first draw. */
  router?: AppRouter;
}

/** Runs once: a fresh fetch (not activated), foreground push messages as local notifications. */
function useStartHooks(
  platform: AppPlatform,
  onDecision: (decision: UpdateDecision) => void,
  version: () => Promise<string>,
) {
  useEffect(() => {
    let active = true;
    let unsubscribe: (() => void) | undefined;
    try {
      const fetched = sl.get(Tokens.FirebaseRemoteConfig).fetch();
      const notifications = new LocalNotificationService(platform.localNotifications);
      unsubscribe = platform.messaging.onForegroundMessage((message) => {
        // A data-only message has nothing to show.
        if (!message.title && !message.body) return;
        void notifications
          .showNotificationAndroid(message.title ?? '', message.body ?? '')
          .catch(() => undefined);
      });
      void Promise.allSettled([fetched, appRefs.configReady])
        .then(async () => {
          const decision = sl
            .get(Tokens.FirebaseRemoteConfigService)
            .shouldForceUpdateApp(
              remoteConfigValues.newVersion,
              await version(),
              remoteConfigValues.forceAppUpdate,
            );
          if (active) onDecision(decision);
        })
        .catch(() => undefined);
    } catch {
      // The hooks are best effort: the app runs on without them.
    }
    return () => {
      active = false;
      unsubscribe?.();
    };
  }, [platform, onDecision, version]);
}

export function MyApp({ platform, router: givenRouter }: MyAppProps) {
  const installedVersion = useCallback(
    () => platform.packageInfo.getInfo().then((info) => info.version),
    [platform],
  );
  const [router] = useState(() => givenRouter ?? new AppRouter());
  const [decision, setDecision] = useState<UpdateDecision>(UpdateDecision.upToDate);
  useStartHooks(platform, setDecision, installedVersion);
  useEffect(() => {
    document.title = 'Nimbaro Africa';
    document.documentElement.lang = 'en-US';
  }, []);

  return (
    <PlatformContext value={platform}>
      <SharedBlocProvider provisions={sharedViewModels}>
        <BlocProvider type={ThemeBloc} create={() => new ThemeBloc()}>
          <ThemedApp router={router} platform={platform}>
            {decision !== UpdateDecision.upToDate && (
              <OptionalView>
                <Suspense fallback={null}>
                  <UpdateAppScreen
                    forceUpdate={decision === UpdateDecision.required}
                    onSkip={() => setDecision(UpdateDecision.upToDate)}
                  />
                </Suspense>
              </OptionalView>
            )}
          </ThemedApp>
        </BlocProvider>
      </SharedBlocProvider>
    </PlatformContext>
  );
}

/** What of the platform the shell uses. */
export type ShellPlatform = Pick<AppPlatform, 'native'> & {
  statusBar: Pick<AppPlatform['statusBar'], 'follow'>;
};

/** The themed shell around the router: also drawn at build time for a new visitor's first page. */
export function ThemedApp({
  router,
  platform,
  children,
}: {
  router: AppRouter;
  platform: ShellPlatform;
  children?: ReactNode;
}) {
  const mode = useBlocState(useBloc(ThemeBloc));
  return (
    <ThemeRoot mode={mode}>
      <StatusBarFollowsTheme platform={platform} />
      <SnackBarHost>
        {/* The update page goes over the pages, inside the router's reach: the back action is its own. */}
        <AppRouterView router={router} backButton={platform.native ? capacitorBackButton : noBackButton}>
          {children}
          {/* The story pages' pictures are framed here, over whichever page asked. */}
          <ImageCropHost />
        </AppRouterView>
      </SnackBarHost>
    </ThemeRoot>
  );
}

/** The system's status bar (a browser's theme colour) takes the colours of the theme in force. */
function StatusBarFollowsTheme({ platform }: { platform: ShellPlatform }) {
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  const background = theme.colors.background;
  useEffect(() => {
    void platform.statusBar.follow({ dark, background }).catch(() => undefined);
  }, [platform, dark, background]);
  return null;
}
