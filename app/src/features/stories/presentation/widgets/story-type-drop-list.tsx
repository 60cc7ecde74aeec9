/*
 * Keeps two pieces of state: whether the list is open, and which choice is current. The header
 * button flips the first; a tap on an option sets the second, closes the list and then reports the
 * option to the parent. The list stays in the page while closed, marked `inert` so that its
 * buttons take no focus or clicks.
 */
import { useId, useState } from 'react';
import type { DropListModel, OptionItem } from './drop-list-model';
import './story-type-drop-list.css';

export interface StoryTypeDropListProps {
  /** The choice shown first; afterwards only the user's taps change it. */
  selectedOption?: OptionItem;
  /**
   * Option ids must be unique: they are the React keys, and the current choice is marked by
   * comparing ids, not objects.
   */
  options: DropListModel;
  /**
   * Runs on every tap of an option, even the one already current.
   */
  onOptionSelected: (option: OptionItem) => void;
  /** Names the header button while nothing is chosen. */
  placeholder?: string;
}

/** A card whose header opens a list of choices; picking one shows it in the header and closes the list. */
export function StoryTypeDropList({
  selectedOption,
  options,
  onOptionSelected,
  placeholder = 'Choose an option',
}: StoryTypeDropListProps) {
  const [open, setOpen] = useState(false);
  // `useState` reads `selectedOption` on the first render only, so a parent that must replace the
  // choice later has to remount this component, for example with a new `key`.
  const [current, setCurrent] = useState<OptionItem | undefined>(selectedOption);
  const panelId = useId();
  // No choice and a choice with an empty title both give '', and then the placeholder becomes the
  // button's accessible name.
  const label = current?.title ?? '';
  return (
    <div className="story-type-drop-list">
      <button
        type="button"
        className="story-type-drop-list__header"
        aria-expanded={open}
        aria-controls={panelId}
        aria-label={label ? undefined : placeholder}
        onClick={() => setOpen((o) => !o)}
      >
        <svg
          className="story-type-drop-list__icon"
          viewBox="0 0 24 24"
          width="24"
          height="24"
          aria-hidden="true"
        >
          <path
            fill="currentColor"
            d="M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2Zm-5 14H7v-2h7v2Zm3-4H7v-2h10v2Zm0-4H7V7h10v2Z"
          />
        </svg>
        <span className="story-type-drop-list__label">{label}</span>
        <svg
          className={`story-type-drop-list__arrow${open ? ' story-type-drop-list__arrow--open' : ''}`}
          viewBox="0 0 24 24"
          width="20"
          height="20"
          aria-hidden="true"
        >
          <path fill="currentColor" d="M9 6.5 14.5 12 9 17.5 7.6 16.1 11.7 12 7.6 7.9Z" />
        </svg>
      </button>
      <div
        id={panelId}
        className={`story-type-drop-list__panel${open ? ' story-type-drop-list__panel--open' : ''}`}
        inert={!open}
      >
        <ul className="story-type-drop-list__options">
          {options.listOptionItems.map((option) => (
            <li key={option.id} className="story-type-drop-list__option">
              <button
                type="button"
                className="story-type-drop-list__option-button"
                aria-current={option.id === current?.id ? 'true' : undefined}
                onClick={() => {
                  setCurrent(option);
                  setOpen(false);
                  onOptionSelected(option);
                }}
              >
                {option.title}
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
