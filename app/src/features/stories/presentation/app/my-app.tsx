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
import { MultiBlocProvider, BlocProvider, provide, useBloc } from '../bloc-binding/bloc-provider';
import { useBlocState } from '../bloc-binding/bloc-hooks';
import { StoriesBloc } from '../blocs/stories-bloc';
import { AuthBloc } from '../blocs/account/auth-bloc';
import { CollectionsBloc } from '../blocs/collections-bloc';
import { SectionOneBloc } from '../blocs/section-one-bloc';
import { SectionTwoBloc } from '../blocs/section-two-bloc';
import { SectionThreeBloc } from '../blocs/section-three-bloc';
import { ExploreStoriesBloc } from '../blocs/explore-stories-bloc';
import { StoryDetailsBloc } from '../blocs/story-details-bloc';
import { LikeStoryBloc } from '../blocs/like-story-bloc';
import { CreateStoryBloc } from '../blocs/create-story-bloc';
import { UserBloc } from '../blocs/account/user-bloc';
import { PostCommentBloc } from '../blocs/post-comment-bloc';
import { StoryOfTheDayBloc } from '../blocs/story-of-the-day-bloc';
import { DraftStoriesBloc } from '../blocs/draft-stories-bloc';
import { ActiveBloc } from '../blocs/active-bloc';
import { PendingApprovalBloc } from '../blocs/pending-approval-bloc';
import { CreateQuestionsBloc } from '../../../trivia/presentation/blocs/create-questions-bloc';
import { AnswerOptionsBloc } from '../../../trivia/presentation/blocs/answer-options-bloc';
import { ThemeBloc } from '../theme/theme-bloc';
import { ThemeRoot } from '../theme/theme-root';
import { AppRouter } from '../router/app-router';
import { AppRouterView } from '../router/app-router-view';
import { SnackBarHost } from '../widgets/snack-bar-host';
import { PlatformContext } from './platform-context';
import { appRefs } from '../../../../start-up';

const UpdateAppScreen = lazy(() =>
  import('../screens/settings/update-app-screen').then((m) => ({ default: m.UpdateAppScreen })),
);

/** The shared view models, outermost first. */
const sharedViewModels = [
  provide(StoriesBloc, () => sl.get(Tokens.StoriesBloc)),
  provide(AuthBloc, () => sl.get(Tokens.AuthBloc)),
  provide(CollectionsBloc, () => sl.get(Tokens.CollectionsBloc)),
  provide(SectionOneBloc, () => sl.get(Tokens.SectionOneBloc)),
  provide(SectionTwoBloc, () => sl.get(Tokens.SectionTwoBloc)),
  provide(SectionThreeBloc, () => sl.get(Tokens.SectionThreeBloc)),
  provide(ExploreStoriesBloc, () => sl.get(Tokens.ExploreStoriesBloc)),
  provide(StoryDetailsBloc, () => sl.get(Tokens.StoryDetailsBloc)),
  provide(LikeStoryBloc, () => sl.get(Tokens.LikeStoryBloc)),
  provide(CreateStoryBloc, () => sl.get(Tokens.CreateStoryBloc)),
  provide(UserBloc, () => sl.get(Tokens.UserBloc)),
  provide(PostCommentBloc, () => sl.get(Tokens.PostCommentBloc)),
  provide(StoryOfTheDayBloc, () => sl.get(Tokens.StoryOfTheDayBloc)),
  provide(DraftStoriesBloc, () => sl.get(Tokens.DraftStoriesBloc)),
  provide(ActiveBloc, () => sl.get(Tokens.ActiveBloc)),
  provide(PendingApprovalBloc, () => sl.get(Tokens.PendingApprovalBloc)),
  provide(CreateQuestionsBloc, () => sl.get(Tokens.CreateQuestionsBloc)),
  provide(AnswerOptionsBloc, () => sl.get(Tokens.AnswerOptionsBloc)),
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

export function MyApp({ platform }: MyAppProps) {
  const installedVersion = useCallback(
    () => platform.packageInfo.getInfo().then((info) => info.version),
    [platform],
  );
  const [router] = useState(() => new AppRouter());
  const [decision, setDecision] = useState<UpdateDecision>(UpdateDecision.upToDate);
  useStartHooks(platform, setDecision, installedVersion);
  useEffect(() => {
    document.title = 'Nimbaro Africa';
    document.documentElement.lang = 'en-US';
  }, []);

  return (
    <PlatformContext value={platform}>
      <MultiBlocProvider providers={sharedViewModels}>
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
      </MultiBlocProvider>
    </PlatformContext>
  );
}

function ThemedApp({
  router,
  platform,
  children,
}: {
  router: AppRouter;
  platform: AppPlatform;
  children?: ReactNode;
}) {
  const mode = useBlocState(useBloc(ThemeBloc));
  return (
    <ThemeRoot mode={mode}>
      <SnackBarHost>
        {/* The update page goes over the pages, inside the router's reach: the back action is its own. */}
        <AppRouterView router={router} backButton={platform.native ? capacitorBackButton : noBackButton}>
          {children}
        </AppRouterView>
      </SnackBarHost>
    </ThemeRoot>
  );
}
