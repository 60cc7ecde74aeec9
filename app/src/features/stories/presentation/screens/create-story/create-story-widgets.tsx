// The pieces the story-writing steps share: their title bar, the text card, the picture tile, the
// question before leaving typed text behind, and room for the on-screen keyboard.
import { useEffect, useId, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { useAppRouter, useBackHandler, usePageOnTopCheck } from '../../router/router-context';
import { ConfirmDialog } from '../../widgets/confirm-dialog';
import { CustomBackButton } from '../../widgets/custom-back-button';
import { ProgressSpinner } from '../../widgets/progress-spinner';
import { pictureUrlOf } from './create-story-logic';
import './create-story-widgets.css';

export const UNSUPPORTED_IMAGE = 'This image type is not supported';

/**
 * The title bar; its back arrow is the back action of the page, so a page that asks before it is left
 * asks on the arrow too.
 */
export function StepTitleBar({ title }: { title: string }) {
  const router = useAppRouter();
  const onClickCapture = (event: MouseEvent) => {
    if (!(event.target as Element).closest('.custom-back-button__back')) return;
    event.stopPropagation();
    router.handleBack();
  };
  return (
    <div onClickCapture={onClickCapture}>
      <CustomBackButton title={title} isShowBackButton />
    </div>
  );
}

/**
 * While `unsaved` holds, leaving the page by its arrow or the system back asks "Discard this section?".
 * `onDiscard` runs before the page goes.
 */
export function useDiscardQuestion(unsaved: boolean, onDiscard: () => void): ReactNode {
  const router = useAppRouter();
  const isOnTop = usePageOnTopCheck();
  const [asking, setAsking] = useState(false);
  useBackHandler(
    unsaved
      ? () => {
          setAsking(true);
          return true;
        }
      : null,
  );
  return (
    <ConfirmDialog
      open={asking}
      title="Discard this section?"
      busy={false}
      busyLabel=""
      cancelLabel="Keep writing"
      confirmLabel="Discard"
      destructive
      onCancel={() => setAsking(false)}
      onConfirm={() => {
        setAsking(false);
        onDiscard();
        if (isOnTop()) router.pop();
      }}
    >
      <p>What you typed here has not been saved yet, and it will be lost.</p>
    </ConfirmDialog>
  );
}

/**
 * The height the on-screen keyboard takes from the bottom of the page, as `--keyboard-inset` on the
 * element: the card above it moves up instead of hiding behind it.
 */
export function useKeyboardInset<E extends HTMLElement>() {
  const ref = useRef<E>(null);
  useEffect(() => {
    const viewport = window.visualViewport;
    const element = ref.current;
    if (!viewport || !element) return;
    const update = () => {
      const covered = Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
      element.style.setProperty('--keyboard-inset', `${Math.round(covered)}px`);
    };
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return ref;
}

export interface RoundedTextInputCardProps {
  label: string;
  hint: string;
  minLines: number;
  /** Shown by the counter, not enforced: typing past it shows the excess. */
  maxLength: number;
  value: string;
  onChange: (value: string) => void;
}

/** An outlined multi-line field with its label and a counter against its length. */
export function RoundedTextInputCard({
  label,
  hint,
  minLines,
  maxLength,
  value,
  onChange,
}: RoundedTextInputCardProps) {
  const id = useId();
  const length = [...value].length;
  return (
    <div className="rounded-text-input-card">
      <label className="create-story__label" htmlFor={id}>
        {label}
      </label>
      <textarea
        id={id}
        className="rounded-text-input-card__field"
        rows={minLines}
        placeholder={hint}
        value={value}
        aria-describedby={`${id}-count`}
        onChange={(event) => onChange(event.target.value)}
      />
      <p
        id={`${id}-count`}
        className={`rounded-text-input-card__counter${length > maxLength ? ' rounded-text-input-card__counter--over' : ''}`}
      >
        {length}/{maxLength}
      </p>
    </div>
  );
}

export interface PictureTileProps {
  /** Names the tile for screen readers. */
  label: string;
  /** The picked picture as Base64; undefined until one is picked. */
  picture: string | undefined;
  shape: 'square' | 'wide' | 'illustration';
  busy?: boolean;
  onPress: () => void;
}

/** A framed tile that shows an upload cloud until a picture is picked, then the picture. */
export function PictureTile({ label, picture, shape, busy = false, onPress }: PictureTileProps) {
  const [broken, setBroken] = useState<string | undefined>(undefined);
  const unreadable = picture !== undefined && broken === picture;
  return (
    <button
      type="button"
      className={`picture-tile picture-tile--${shape}`}
      aria-label={label}
      aria-busy={busy || undefined}
      disabled={busy}
      onClick={onPress}
    >
      {busy ? (
        <ProgressSpinner size={28} label="Preparing the picture" />
      ) : picture === undefined ? (
        <UploadCloud />
      ) : unreadable ? (
        <span className="picture-tile__unsupported">{UNSUPPORTED_IMAGE}</span>
      ) : (
        <img
          className="picture-tile__picture"
          src={pictureUrlOf(picture)}
          alt=""
          onError={() => setBroken(picture)}
        />
      )}
    </button>
  );
}

function UploadCloud() {
  return (
    <svg
      className="picture-tile__cloud"
      viewBox="0 0 24 24"
      width="48"
      height="48"
      aria-hidden="true"
      focusable="false"
    >
      <path
        fill="currentColor"
        d="M19.35 10.04A7.49 7.49 0 0 0 12 4C9.11 4 6.6 5.64 5.35 8.04A5.994 5.994 0 0 0 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96ZM14 13v4h-4v-4H7l5-5 5 5h-3Z"
      />
    </svg>
  );
}

/** The flow's wide accent button; disabled from the first press until its page says otherwise. */
export function StepButton({
  label,
  disabled = false,
  onPress,
  className = '',
}: {
  label: string;
  disabled?: boolean;
  onPress: () => void;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={`create-story__button ${className}`}
      disabled={disabled}
      onClick={onPress}
    >
      {label}
    </button>
  );
}
