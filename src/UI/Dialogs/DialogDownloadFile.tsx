import { useEffect } from 'react';
import { BasicPrimaryColorDarkButton } from '../Widgets/BasicPrimaryColorDarkButton.tsx';
import { CircularProgress } from '../Widgets/CircularProgress.tsx';
import { DialogFrame } from './DialogFrame.tsx';
import {
  DialogDownloadFileState,
  DOWNLOAD_COMPLETE_TEXT,
  DOWNLOAD_FAILED_TEXT,
  DOWNLOAD_VIEW_FILE_LABEL,
} from './DialogDownloadFileState.ts';
import { snackBars } from '../Widgets/SnackBarHost.tsx';
import { DOWNLOADING_FILE_TEXT } from '../Screens/Courses/CoursesListScreenState.ts';
import { DOWNLOAD_TITLE } from './DialogDownloadState.ts';
import { useScreenState } from '../../Utils/hooks/useScreenState.ts';
import './DialogDownload.css';

/**
 * Downloads one course file with its progress and opens it when written; open it with
 * `showDialog` (not dismissible). `sessionId` is the stored course-platform session.
 */
export function DialogDownloadFile({ url, sessionId }: { url: string; sessionId: string }) {
  const state = useScreenState(
    () => new DialogDownloadFileState(url, sessionId),
    // Once per dialog, also under a development double mount: the progress stream takes one listener.
    (s) => void s.initState(),
  );
  // The "Descargando archivo..." note of the start is over once the dialog tells the end.
  const finished = state.isFinished;
  useEffect(() => {
    if (finished && snackBars.current?.text === DOWNLOADING_FILE_TEXT) snackBars.hide();
  }, [finished]);

  return (
    <DialogFrame title={DOWNLOAD_TITLE}>
      {state.failed ? (
        <div className="dialog-download-file-done" role="alert">
          <p>{DOWNLOAD_FAILED_TEXT}</p>
        </div>
      ) : state.isComplete ? (
        <div className="dialog-download-file-done">
          <p>{DOWNLOAD_COMPLETE_TEXT}</p>
          <BasicPrimaryColorDarkButton
            text={DOWNLOAD_VIEW_FILE_LABEL}
            onPressed={() => void state.viewFile()}
          />
        </div>
      ) : (
        <div className="dialog-download-file-progress">
          <CircularProgress />
          <p>{state.progressText}</p>
        </div>
      )}
    </DialogFrame>
  );
}
