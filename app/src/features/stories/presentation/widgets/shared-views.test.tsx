// @vitest-environment jsdom
import './test-kit/dom-test-setup';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginScreenDialogRoute, ProfilePageRoute } from '../router/routes';
import { CustomBackButton } from './custom-back-button';
import { CustomErrorWidget } from './custom-error-widget';
import { EmptyMessageDisplay } from './empty-message-display';
import { LoadingWidget } from './loading-widget';
import { MessageDisplay } from './message-display';
import { MediaQueryFake, REDUCED_MOTION } from './test-kit/media-query-fake';
import { SIGNED_IN, namedPages, renderAsFirstPage } from './test-kit/router-test-kit';
import { AppRouter } from '../router/app-router';
import { AppRouterView } from '../router/app-router-view';
import { TextButtonWidget } from './text-button-widget';
import { UserAvatarWidget, firstCharacter } from './user-avatar-widget';

const names = (router: AppRouter) =>
  router.getStack().map((e) => (e.kind === 'route' ? e.route.routeName : 'page'));

let uninstall: () => void;
beforeEach(() => {
  uninstall = new MediaQueryFake({ [REDUCED_MOTION]: true }).install();
});
afterEach(() => uninstall());

describe('CustomBackButton', () => {
  it('pops the current route', () => {
    const router = new AppRouter(SIGNED_IN);
    render(
      <AppRouterView
        router={router}
        pages={namedPages({
          ProfilePageRoute: () => <CustomBackButton title="My Profile" isShowBackButton />,
        })}
        mirrorHistory={false}
      />,
    );
    act(() => void router.push(ProfilePageRoute()));
    expect(screen.getByRole('heading', { name: 'My Profile' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(names(router)).toEqual(['MainHomePageRoute']);
  });

  it.each([
    ['Settings', false, 0, 1],
    ['', true, 1, 0],
    ['', false, 0, 0],
  ])('title %j with arrow %s shows %d buttons and %d headings', (title, arrow, buttons, headings) => {
    renderAsFirstPage(<CustomBackButton title={title} isShowBackButton={arrow} />);
    expect(screen.queryAllByRole('button')).toHaveLength(buttons);
    expect(screen.queryAllByRole('heading')).toHaveLength(headings);
  });
});

describe('CustomErrorWidget', () => {
  it('shows the error card whose "Login" pushes the login route', () => {
    const { router } = renderAsFirstPage(<CustomErrorWidget />);
    expect(screen.getByText('Ooops!, something went wrong')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Nimbaro' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(names(router)).toEqual(['MainHomePageRoute', LoginScreenDialogRoute().routeName]);
  });
});

describe('UserAvatarWidget', () => {
  it.each([
    ['amara', 'a'],
    ['Ọlá', 'Ọ'],
    ['O\u0323la', 'O\u0323'],
    ['👩🏾‍🏫 Ngozi', '👩🏾‍🏫'],
    ['ɛsi', 'ɛ'],
    ['ŋozi', 'ŋ'],
    ['1st reader', '1'],
    // A letter that a joiner ties to what follows still goes through the segmenter.
    ['a\u200db', 'a\u200d'],
    ['', ''],
  ])('the initial of %j is %j', (name, initial) => {
    expect(firstCharacter(name)).toBe(initial);
  });

  it('names the avatar after the user and shrinks the letter at 20 pixels and less', () => {
    const { container, rerender } = render(<UserAvatarWidget name="Kofi" size={40} />);
    expect(screen.getByRole('img', { name: 'Kofi' })).toHaveTextContent('K');
    expect(container.firstElementChild).not.toHaveClass('user-avatar-widget--small');
    rerender(<UserAvatarWidget name="Kofi" size={20} />);
    expect(container.firstElementChild).toHaveClass('user-avatar-widget--small');
    rerender(<UserAvatarWidget name="" size={20} />);
    expect(screen.queryByRole('img')).toBeNull();
  });
});

describe('TextButtonWidget', () => {
  it.each([
    ['google', 1],
    ['apple', 0],
    ['Google', 0],
  ])('with the service word %j signs in %d times', (serviceWord, calls) => {
    const onGoogleSignIn = vi.fn();
    render(
      <TextButtonWidget
        label="Continue with Google"
        serviceWord={serviceWord}
        onGoogleSignIn={onGoogleSignIn}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(onGoogleSignIn).toHaveBeenCalledTimes(calls);
  });
});

describe('placeholders', () => {
  it('show their message, and loading says so', () => {
    render(
      <>
        <MessageDisplay message="No stories found" />
        <EmptyMessageDisplay message="No stories for this collection" />
        <LoadingWidget />
      </>,
    );
    expect(screen.getByText('No stories found')).toBeInTheDocument();
    expect(screen.getByText('No stories for this collection')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
  });
});
