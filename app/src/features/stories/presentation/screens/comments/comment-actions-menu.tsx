// A small menu of what a reader can do with someone else's comment.
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import './comment-actions-menu.css';

export interface CommentAction {
  /**
   * Doubles as the React key of the entry, so two actions in one menu must not share a label.
   */
  readonly label: string;
  readonly onSelect: () => void;
}

export interface CommentActionsMenuProps {
  /** Names the button for screen readers, e.g. "More for Ama's comment". */
  label: string;
  actions: readonly CommentAction[];
}

/** A menu button: the arrow keys move between the entries, Escape and a tap elsewhere close it. */
export function CommentActionsMenu({ label, actions }: CommentActionsMenuProps) {
  const [open, setOpen] = useState(false);
  // In the lower half of the screen the menu opens upwards, so a list that scrolls does not cut it off.
  const [upwards, setUpwards] = useState(false);
  const menuId = useId();
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);

  // Read from the DOM at the moment of the call, in the order drawn. While the menu is closed the
  // ref is null and the list is empty.
  const items = () => [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];

  // Runs after the menu has been drawn, which is why its first entry can take focus here. The
  // document listener exists only while the menu is open.
  useEffect(() => {
    if (!open) return;
    items()[0]?.focus();
    const outside = (event: PointerEvent) => {
      // The box holds the button as well as the menu. If a press on the button counted as outside,
      // it would close the menu and the click that follows would open it again.
      if (!box.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', outside);
    return () => document.removeEventListener('pointerdown', outside);
  }, [open]);

  const toggle = () => {
    if (!open) {
      // Measured only on opening, so the direction stays put while the menu shows. In a window 800
      // high, a button whose bottom is at 500 lies past 400 and the menu goes up.
      const rect = button.current?.getBoundingClientRect();
      setUpwards(rect !== undefined && rect.bottom > window.innerHeight / 2);
    }
    setOpen(!open);
  };

  const close = (returnFocus: boolean) => {
    setOpen(false);
    if (returnFocus) button.current?.focus();
  };

  const onMenuKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const list = items();
    const at = list.indexOf(document.activeElement as HTMLElement);
    // Adding the length keeps the remainder from going negative. With three entries, up from the
    // first is (-1 + 3) % 3 = 2, the last, and down from the last is (3 + 3) % 3 = 0.
    const move = (index: number) => list[(index + list.length) % list.length]?.focus();
    if (event.key === 'ArrowDown') move(at + 1);
    else if (event.key === 'ArrowUp') move(at - 1);
    else if (event.key === 'Home') move(0);
    else if (event.key === 'End') move(list.length - 1);
    else if (event.key === 'Escape') close(true);
    else if (event.key === 'Tab') close(false);
    else return;
    // Keeps the arrows, Home and End from scrolling the page as well. Tab keeps its default so
    // that focus can move on.
    if (event.key !== 'Tab') event.preventDefault();
  };

  // Must stay below the hooks, which have to run in the same order on every render.
  if (actions.length === 0) return null;
  return (
    <div ref={box} className="comment-actions-menu">
      <button
        ref={button}
        type="button"
        className="comment-actions-menu__button"
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={toggle}
        onKeyDown={(event) => {
          if (event.key === 'ArrowDown' && !open) {
            event.preventDefault();
            toggle();
          }
        }}
      >
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
          <path
            d="M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4Zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4Zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4Z"
            fill="currentColor"
          />
        </svg>
      </button>
      {open && (
        <div
          ref={menu}
          id={menuId}
          className={`comment-actions-menu__list${upwards ? ' comment-actions-menu__list--up' : ''}`}
          role="menu"
          aria-label={label}
          onKeyDown={onMenuKey}
        >
          {actions.map((action) => (
            <button
              key={action.label}
              type="button"
              role="menuitem"
              tabIndex={-1}
              className="comment-actions-menu__item"
              onClick={() => {
                // Focus returns to the button before the action runs, so a dialog the action opens
                // can take focus afterwards without losing it again.
                close(true);
                action.onSelect();
              }}
            >
              {action.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
