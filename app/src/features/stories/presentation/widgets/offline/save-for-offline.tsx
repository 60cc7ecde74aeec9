// The preview's "Save for offline": the size before anything is fetched, a progress bar with cancel
// while it downloads, then the saved mark with a way to remove it.
import { useEffect, useEffectEvent, useSyncExternalStore } from 'react';
import { whenIdle } from '../../../../../utils/when-idle';
import { Tokens } from '../../../../../di/injection-container';
import { sl } from '../../../../../di/service-registry';
import type { Story } from '../../../data/models/story-records';
import { useBlocListener, useBlocState } from '../../bloc-binding/bloc-hooks';
import { BlocProvider, useBloc } from '../../bloc-binding/bloc-provider';
import {
  CancelSaveStoryEvent,
  CheckSavedStoryEvent,
  ConfirmSaveStoryEvent,
  DeclineSaveStoryEvent,
  SaveStoryConfirmState,
  type DownloadProgress,
  RemoveSavedStoryEvent,
  SaveStoryBloc,
  SaveStoryDownloadingState,
  SaveStoryErrorState,
  SaveStoryForOfflineEvent,
  SaveStoryReadyState,
  StorySavedState,
} from '../../blocs/save-story-bloc';
import { AppDialog } from '../app-dialog';
import { useSnackBar } from '../snack-bar-host';
import { formatBytes, savedLabel, useIsOnline } from './offline-hooks';
import './save-for-offline.css';

export const SAVE_FOR_OFFLINE = 'Save for offline';

// At the latest this long after the preview shows the story.
const CHECK_WITHIN_MS = 1000;

/** For the loaded story of a preview; its own view model, closed (and its download stopped) with it. */
export function SaveForOffline({ story }: { story: Story }) {
  return (
    <BlocProvider type={SaveStoryBloc} create={() => sl.get(Tokens.SaveStoryBloc)}>
      <SaveForOfflineBody story={story} />
    </BlocProvider>
  );
}

function SaveForOfflineBody({ story }: { story: Story }) {
  const bloc = useBloc(SaveStoryBloc);
  const state = useBlocState(bloc);
  const online = useIsOnline();
  const snackBar = useSnackBar();
  // Looked up and measured (a request per file) once the preview has settled, not while it opens.
  const check = useEffectEvent(() => bloc.add(new CheckSavedStoryEvent(story)));
  useEffect(() => whenIdle(() => check(), CHECK_WITHIN_MS, 0), []);
  useBlocListener(bloc, (next) => {
    if (next instanceof SaveStoryErrorState) snackBar.showSnackBar({ message: next.message });
  });

  if (state instanceof StorySavedState) {
    return (
      <div className="save-offline" role="group" aria-label="Saved for offline">
        <span className="save-offline__saved">{savedLabel(state.bytes)}</span>
        <button
          type="button"
          className="save-offline__link"
          onClick={() => bloc.add(new RemoveSavedStoryEvent(story.slug_uuid ?? ''))}
        >
          Remove from device
        </button>
      </div>
    );
  }
  if (state instanceof SaveStoryDownloadingState) {
    return <Downloading progress={state.progress} onCancel={() => bloc.add(new CancelSaveStoryEvent())} />;
  }
  const asking = state instanceof SaveStoryConfirmState;
  const measured = state instanceof SaveStoryReadyState || state instanceof SaveStoryErrorState || asking;
  const bytes = measured ? state.bytes : undefined;
  return (
    <div className="save-offline">
      <button
        type="button"
        className="save-offline__save"
        disabled={!measured || !online}
        onClick={() => bloc.add(new SaveStoryForOfflineEvent(story))}
      >
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
          <path d="M5 20h14v-2H5v2Zm7-3 6-6-1.4-1.4-3.6 3.6V4h-2v9.2L7.4 9.6 6 11l6 6Z" fill="currentColor" />
        </svg>
        {SAVE_FOR_OFFLINE}
        {bytes !== undefined && bytes > 0 && <span className="save-offline__size">{formatBytes(bytes)}</span>}
      </button>
      {!online && <span className="save-offline__note">Saving a story needs a connection.</span>}
      {online && !measured && <span className="save-offline__note">Working out the size…</span>}
      <AppDialog
        open={asking}
        onClose={() => bloc.add(new DeclineSaveStoryEvent())}
        title="Save on this connection?"
        actions={
          <>
            <button type="button" onClick={() => bloc.add(new DeclineSaveStoryEvent())}>
              Not now
            </button>
            <button type="button" onClick={() => bloc.add(new ConfirmSaveStoryEvent(story))}>
              Save it
            </button>
          </>
        }
      >
        <p>
          {bytes ? `This story takes ${formatBytes(bytes)}. ` : ''}Low-data mode saves stories on Wi-Fi only,
          and this device doesn’t say whether it’s on Wi-Fi.
        </p>
      </AppDialog>
    </div>
  );
}

function Downloading({ progress, onCancel }: { progress: DownloadProgress; onCancel: () => void }) {
  const fraction = useSyncExternalStore(progress.subscribe, progress.fraction, progress.fraction);
  const percent = Math.round(fraction * 100);
  return (
    <div className="save-offline save-offline--downloading">
      <div className="save-offline__progress-row">
        <span id="save-offline-progress-label" className="save-offline__note">
          Saving… {formatBytes(progress.done)} of {formatBytes(progress.total)}
        </span>
        <button type="button" className="save-offline__link" onClick={onCancel}>
          Cancel
        </button>
      </div>
      <div
        className="save-offline__bar"
        role="progressbar"
        aria-labelledby="save-offline-progress-label"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <span className="save-offline__fill" style={{ width: `${percent}%` }} />
      </div>
    </div>
  );
}
