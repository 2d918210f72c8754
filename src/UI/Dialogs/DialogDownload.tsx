/*
 * Runs the download of one book and shows how it goes. DialogDownloadState gets the API service
 * and three providers and does the work; this component starts it and redraws from its flags. The
 * view moves from a loading text with a spinner to a result icon with a success or failure text.
 */
import type { BookProductModel } from '../../Models/BookProductModel.ts';
import { AccountProvider } from '../../Providers/AccountProvider.ts';
import { AuthNewLectorProvider } from '../../Providers/AuthNewLectorProvider.ts';
import { FilesDownloadedProvider } from '../../Providers/FilesDownloadedProvider.ts';
import { ApiService } from '../../Repositories/ApiService.ts';
import { useBuildContext } from '../../Utils/hooks/useBuildContext.ts';
import { FadingCircleSpinner } from '../Widgets/FadingCircleSpinner.tsx';
import { DialogFrame } from './DialogFrame.tsx';
import {
  DialogDownloadState,
  DOWNLOAD_FAILURE_TEXT,
  DOWNLOAD_LOADING_TEXT,
  DOWNLOAD_SUCCESS_TEXT,
  DOWNLOAD_TITLE,
} from './DialogDownloadState.ts';
import { DownloadResultIcon } from './DownloadResultIcon.tsx';
import { useScreenState } from '../../Utils/hooks/useScreenState.ts';
import './DialogDownload.css';

/** Makes one owned book available on the device; open it with `showDialog` (not dismissible). */
export function DialogDownload({ product }: { product: BookProductModel }) {
  // The services are read through this context inside the factory, so the state receives them
  // once, when it is created, and not again on each redraw.
  const context = useBuildContext();
  // The build context is the same for the route's whole life.
  const state = useScreenState(
    () =>
      new DialogDownloadState(product, {
        apiService: context.read(ApiService),
        authNewLectorProvider: context.read(AuthNewLectorProvider),
        accountProvider: context.read(AccountProvider),
        filesDownloadedProvider: context.read(FilesDownloadedProvider),
      }),
    // Once per dialog, also under a development double mount; closing does not stop it.
    (s) => void s.start(),
  );

  // isSuccess has a meaning on screen just after isLoading turns false. A failure may add a second
  // line with its detail, which is left out when there is none.
  return (
    <DialogFrame title={DOWNLOAD_TITLE}>
      {state.isLoading ? (
        <div className="dialog-download-body" aria-busy="true">
          <p>{DOWNLOAD_LOADING_TEXT}</p>
          <FadingCircleSpinner />
        </div>
      ) : (
        <div className="dialog-download-body">
          <DownloadResultIcon success={state.isSuccess} />
          <p>{state.isSuccess ? DOWNLOAD_SUCCESS_TEXT : DOWNLOAD_FAILURE_TEXT}</p>
          {!state.isSuccess && state.failureDetail && <p>{state.failureDetail}</p>}
        </div>
      )}
    </DialogFrame>
  );
}
