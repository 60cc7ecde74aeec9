// @vitest-environment jsdom
import './test-kit/dom-test-setup';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DropListModel, OptionItem } from './drop-list-model';
import { StoryTypeDropList } from './story-type-drop-list';

const options = () =>
  new DropListModel([
    new OptionItem('1', 'Folktale'),
    new OptionItem('2', 'Legend'),
    new OptionItem('3', 'Poem'),
  ]);

const header = () => screen.getAllByRole('button')[0]!;
const panel = (container: HTMLElement) => container.querySelector('.story-type-drop-list__panel')!;

describe('StoryTypeDropList', () => {
  it('starts closed on the given choice, opens on the header and closes on a pick', () => {
    const onOptionSelected = vi.fn();
    const { container } = render(
      <StoryTypeDropList
        selectedOption={new OptionItem('0', 'Story type')}
        options={options()}
        onOptionSelected={onOptionSelected}
      />,
    );
    expect(header()).toHaveAccessibleName('Story type');
    expect(header()).toHaveAttribute('aria-expanded', 'false');
    expect(panel(container)).toHaveAttribute('inert');

    fireEvent.click(header());
    expect(header()).toHaveAttribute('aria-expanded', 'true');
    expect(panel(container)).not.toHaveAttribute('inert');
    fireEvent.click(screen.getByRole('button', { name: 'Legend' }));

    expect(onOptionSelected).toHaveBeenCalledWith(new OptionItem('2', 'Legend'));
    expect(header()).toHaveAccessibleName('Legend');
    expect(header()).toHaveAttribute('aria-expanded', 'false');
  });

  it('keeps the user’s choice when the parent redraws with another selection, and reads a refilled model', () => {
    const model = options();
    const { rerender } = render(
      <StoryTypeDropList selectedOption={undefined} options={model} onOptionSelected={() => {}} />,
    );
    expect(header()).toHaveAccessibleName('Choose an option');
    fireEvent.click(header());
    fireEvent.click(screen.getByRole('button', { name: 'Poem' }));
    model.replaceAll([new OptionItem('9', 'Riddle')]);
    rerender(
      <StoryTypeDropList
        selectedOption={new OptionItem('1', 'Folktale')}
        options={model}
        onOptionSelected={() => {}}
      />,
    );
    expect(header()).toHaveAccessibleName('Poem');
    expect(screen.getByRole('button', { name: 'Riddle', hidden: true })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Folktale', hidden: true })).toBeNull();
  });
});
