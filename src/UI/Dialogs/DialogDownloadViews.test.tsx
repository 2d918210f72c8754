// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BookProductModel } from '../../Models/BookProductModel.ts';
import {
  MemoryAppFiles,
  RecordingFileOpener,
  setAppFiles,
  setFileOpener,
} from '../../platform/files/index.ts';
import { Navigator } from '../../platform/navigator/Navigator.tsx';
import { NavigatorKey } from '../../platform/navigator/NavigatorKey.ts';
import { memoryPreferences } from '../../platform/preferences/index.ts';
import { AccountProvider } from '../../Providers/AccountProvider.ts';
import { AuthNewLectorProvider } from '../../Providers/AuthNewLectorProvider.ts';
import { FilesDownloadedProvider } from '../../Providers/FilesDownloadedProvider.ts';
import { ApiService } from '../../Repositories/ApiService.ts';
import { withFileServer } from '../../test/fileServer.ts';
import { ProviderRegistry, ProviderScope } from '../../Utils/hooks/ProviderScope.tsx';
import { SharedInfo } from '../../Utils/SharedInfo.ts';
import { DialogDownload } from './DialogDownload.tsx';
import { DialogDownloadFile } from './DialogDownloadFile.tsx';

const server = withFileServer({
  '/material': (res) => {
    res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': '2048' });
    res.end(new Uint8Array(2048));
  },
});

let opener: RecordingFileOpener;
beforeEach(async () => {
  // SharedInfo is static and so shared between tests: it is reset first and then initialised on
  // fresh in-memory preferences, which keeps one test's values out of the next.
  SharedInfo.resetForTests();
  await SharedInfo.init(memoryPreferences());
  // The file store and the opener are module-wide settings. New instances for each test mean that
  // opener.opened starts empty, which the last test relies on.
  setAppFiles(new MemoryAppFiles());
  opener = new RecordingFileOpener();
  setFileOpener(opener);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * Mounts the dialog as the first page of a root navigator, inside a registry of new providers. The
 * api is a parameter so that a test can change its addresses before the first render starts any
 * work.
 */
function show(dialog: React.ReactNode, api = new ApiService()) {
  const key = new NavigatorKey('root');
  const registry = new ProviderRegistry()
    .register(ApiService, api)
    .register(AccountProvider, new AccountProvider())
    .register(AuthNewLectorProvider, new AuthNewLectorProvider())
    .register(FilesDownloadedProvider, new FilesDownloadedProvider());
  render(
    <ProviderScope registry={registry}>
      <Navigator navigatorKey={key} initialPage={dialog} />
    </ProviderScope>,
  );
}

describe('download dialogs', () => {
  it('DialogDownload shows its loading text under the title, then the failure when the shop is out of reach', async () => {
    const api = new ApiService();
    // Port 1 on the loopback address normally has no listener, so the connection is refused at
    // once and the test needs no outside network.
    api.shopClient.baseUrl = 'http://127.0.0.1:1';
    show(<DialogDownload product={new BookProductModel({ id: 1001, code: '978-1' })} />, api);
    // These two checks run before the first await, while the request is still pending; the failure
    // text has to be awaited.
    expect(screen.getByRole('heading', { name: 'Descarga' })).toBeInTheDocument();
    expect(screen.getByText('Descargando archivos, por favor espere un momento.')).toBeInTheDocument();
    expect(
      await screen.findByText('Hubo un error en la descarga, por favor intente de nuevo'),
    ).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Error' })).toBeInTheDocument();
  });

  it('DialogDownloadFile ends on "Descarga completa"; the file opens only on "Ver archivo"', async () => {
    show(<DialogDownloadFile url={server.url('/material')} sessionId="" />);
    expect(screen.getByText(/Descargando: 0%/)).toBeInTheDocument();
    // The button appears only once the download has ended, so waiting for it also makes the
    // following synchronous checks valid.
    const view = await screen.findByRole('button', { name: 'Ver archivo' });
    expect(screen.getByText('Descarga completa')).toBeInTheDocument();
    // Written, it does not open by itself: the tap opens it.
    expect(opener.opened).toEqual([]);
    fireEvent.click(view);
    // Opening may finish after the click handler returns, hence the polling instead of a direct
    // check.
    await vi.waitFor(() => expect(opener.opened).toHaveLength(1));
    // The stored name is 32 hexadecimal digits plus the extension, not the last part of the URL.
    expect(opener.opened[0]).toMatch(/^\/app\/support\/[0-9a-f]{32}\.pdf$/);
  });
});
