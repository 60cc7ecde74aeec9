// @vitest-environment jsdom
import '../../widgets/test-kit/dom-test-setup';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '../../router/app-router';
import { AppRouterView } from '../../router/app-router-view';
import { StoryTypeScreenRoute } from '../../router/routes';
import { MediaQueryFake, REDUCED_MOTION } from '../../widgets/test-kit/media-query-fake';
import { namedPages, SIGNED_IN } from '../../widgets/test-kit/router-test-kit';
import { RoundedTextInputCard, StepTitleBar, useDiscardQuestion } from './create-story-widgets';

/**
 * A small page wired like a real step: the title bar, one field and the discard question around a
 * single text state. Its limit of 10 is low enough for a short text to exceed.
 */
function Step({ startText, onDiscard }: { startText: string; onDiscard: () => void }) {
  const [text, setText] = useState(startText);
  // Trimming makes a text of spaces count as nothing typed, so no back handler is set for it.
  const question = useDiscardQuestion(text.trim() !== '', onDiscard);
  return (
    <main>
      <StepTitleBar title="Section 1" />
      <RoundedTextInputCard
        label="Title"
        hint=""
        minLines={2}
        maxLength={10}
        value={text}
        onChange={setText}
      />
      {question}
    </main>
  );
}

/**
 * Opens `Step` in place of the story type page, on top of the router's starting page. The stack
 * therefore holds two entries while the step is open and one after it is left.
 */
function openStep(startText: string) {
  const onDiscard = vi.fn();
  const router = new AppRouter(SIGNED_IN);
  render(
    <AppRouterView
      router={router}
      pages={namedPages({ StoryTypeScreenRoute: () => <Step startText={startText} onDiscard={onDiscard} /> })}
      mirrorHistory={false}
    />,
  );
  act(() => void router.push(StoryTypeScreenRoute()));
  // A function rather than a value, so the top layer is looked up at each call and queries don't
  // reach into the page beneath.
  const page = () => within(document.querySelector<HTMLElement>('.app-router__layer[data-top]')!);
  return { router, onDiscard, page };
}

describe('leaving a step', () => {
  let uninstall: () => void;
  // Reduced motion is faked for this group only; the uninstall function it returns is run after
  // each test.
  beforeEach(() => {
    uninstall = new MediaQueryFake({ [REDUCED_MOTION]: true }).install();
  });
  afterEach(() => uninstall());

  // Three spaces trim to an empty text, so the arrow pops the page without a question. `onDiscard`
  // stays uncalled because only the dialog's confirm button runs it.
  it('with nothing typed, the back arrow leaves at once', () => {
    const { router, onDiscard } = openStep('   ');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(router.getStack()).toHaveLength(1);
    expect(onDiscard).not.toHaveBeenCalled();
  });

  // The arrow reaches `handleBack` through the title bar's click handler, the system back calls it
  // directly. The direct call needs `act` to flush the state change, which `fireEvent` does by
  // itself.
  it.each([
    ['the back arrow', () => fireEvent.click(screen.getByRole('button', { name: 'Back' }))],
    ['the system back', (router: AppRouter) => act(() => void router.handleBack())],
  ])('with typed text, %s asks first; keeping stays, discarding leaves and forgets', (_, goBack) => {
    const { router, onDiscard } = openStep('Once upon');
    goBack(router);
    const question = screen.getByRole('dialog', { name: 'Discard this section?' });
    expect(router.getStack()).toHaveLength(2);
    fireEvent.click(within(question).getByRole('button', { name: 'Keep writing' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(router.getStack()).toHaveLength(2);
    expect(onDiscard).not.toHaveBeenCalled();

    // Going back a second time shows that keeping the text leaves the question armed. The single
    // `onDiscard` call expected below is counted over both rounds.
    goBack(router);
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Discard this section?' })).getByRole('button', {
        name: 'Discard',
      }),
    );
    expect(onDiscard).toHaveBeenCalledTimes(1);
    expect(router.getStack()).toHaveLength(1);
  });
});

describe('the text card', () => {
  // 'Twelve chars' is 12 characters against a limit of 10, so the counter reads 12/10 while the
  // field keeps the whole text. The last check ties the counter to the field through its
  // accessible description.
  it('counts past its limit without cutting the text', () => {
    const { page } = openStep('');
    const field = page().getByRole('textbox', { name: 'Title' });
    fireEvent.change(field, { target: { value: 'Twelve chars' } });
    expect(field).toHaveValue('Twelve chars');
    expect(page().getByText('12/10')).toBeInTheDocument();
    expect(field).toHaveAccessibleDescription('12/10');
  });
});
