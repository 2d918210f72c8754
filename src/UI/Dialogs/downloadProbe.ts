import { TaskDatabase } from '../../LocalDB/TaskDatabase.ts';
import { appFiles } from '../../platform/files/index.ts';
import { AccountProvider } from '../../Providers/AccountProvider.ts';
import { AuthNewLectorProvider } from '../../Providers/AuthNewLectorProvider.ts';
import { FilesDownloadedProvider } from '../../Providers/FilesDownloadedProvider.ts';
import { libraryOf, linkLibrary, mergePages } from '../../Providers/libraryLinks.ts';
import { ApiService } from '../../Repositories/ApiService.ts';
import { SharedInfo } from '../../Utils/SharedInfo.ts';
import { DialogDownloadState } from './DialogDownloadState.ts';

/**
 * Loaded only when the address carries ?downloadProbe: hands the download work, the store and the
 * application files to the browser tests, which check that a download survives a reload.
 */
const probe = {
  db: TaskDatabase.get,
  appFiles,
  ApiService,
  SharedInfo,
  AccountProvider,
  AuthNewLectorProvider,
  FilesDownloadedProvider,
  DialogDownloadState,
  library: { libraryOf, linkLibrary, mergePages },
};

export type DownloadProbe = typeof probe;

(window as unknown as { downloadProbe?: DownloadProbe }).downloadProbe = probe;
