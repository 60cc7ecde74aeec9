import { useEffect, useRef, useState } from 'react';

type NarrationState = 'paused' | 'playing' | 'failed';

export interface ReaderNarrationProps {
  /** The page's spoken text; the control is drawn only where there is one. */
  src: string;
}

function PlayIcon({ playing }: { playing: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
      {playing ? (
        <path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" fill="currentColor" />
      ) : (
        <path
          d="M8 5.5v13a1 1 0 0 0 1.5.86l10.2-6.5a1 1 0 0 0 0-1.72L9.5 4.64A1 1 0 0 0 8 5.5Z"
          fill="currentColor"
        />
      )}
    </svg>
  );
}

/**
 * Play and pause of one page's narration. It fetches nothing until asked (data costs), stops when the
 * page changes or the reader closes (the parent remounts it per page), and a narration that cannot be
 * played only says so: reading goes on.
 */
export function ReaderNarration({ src }: ReaderNarrationProps) {
  const audio = useRef<HTMLAudioElement>(null);
  const [state, setState] = useState<NarrationState>('paused');

  useEffect(() => {
    const element = audio.current;
    return () => {
      if (!element) return;
      element.pause();
      // Drops the download as well.
      element.removeAttribute('src');
      element.load();
    };
  }, []);

  const toggle = () => {
    const element = audio.current;
    if (!element || state === 'failed') return;
    if (state === 'playing') {
      element.pause();
      return;
    }
    element.play().catch((error: unknown) => {
      // A pause that comes before playback starts rejects too: not a failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      setState('failed');
    });
  };

  const failed = state === 'failed';
  return (
    <span className="reader-narration" data-reader-control>
      <audio
        ref={audio}
        src={src}
        preload="none"
        onPlay={() => setState('playing')}
        onPause={() => setState((s) => (s === 'failed' ? s : 'paused'))}
        onEnded={() => setState((s) => (s === 'failed' ? s : 'paused'))}
        onError={() => setState('failed')}
      />
      <button
        type="button"
        className="reader-tool reader-tool--narration"
        aria-label={state === 'playing' ? 'Pause narration' : 'Listen to this page'}
        disabled={failed}
        onClick={toggle}
      >
        <PlayIcon playing={state === 'playing'} />
        <span>{state === 'playing' ? 'Pause' : 'Listen'}</span>
      </button>
      {failed && (
        <span className="reader-narration__message" role="status">
          Narration unavailable
        </span>
      )}
    </span>
  );
}
