// What the sign-in and connectivity browser tests drive inside a page of the app's origin.
export { BrowserSignInProvider } from '../../src/platform/signin/BrowserSignInProvider.ts';
export { BrowserConnectivity } from '../../src/platform/connectivity/BrowserConnectivity.ts';
export { setSignInProvider } from '../../src/platform/signin/index.ts';
export { ApiService } from '../../src/Repositories/ApiService.ts';
export { AccountProvider } from '../../src/Providers/AccountProvider.ts';
export { InternetStatusProvider } from '../../src/Providers/InternetStatusProvider.ts';
export { QuorvelShopsProvider } from '../../src/Providers/QuorvelShopsProvider.ts';
export { SharedInfo } from '../../src/Utils/SharedInfo.ts';
export { BrowserAudioPlayer } from '../../src/platform/audio/BrowserAudioPlayer.ts';
export { PlaySoundScreenState } from '../../src/UI/Screens/Content/PlaySoundScreenState.ts';
export { BookFilesModel } from '../../src/Models/BookFilesModel.ts';
export { BookProductDetailModel } from '../../src/Models/BookProductDetailModel.ts';
export { BookProductModel } from '../../src/Models/BookProductModel.ts';
export { LectorBookPreviewModel } from '../../src/Models/LectorBookPreviewModel.ts';
export { selfPostingTarget } from '../../src/platform/webview/selfPostingTarget.ts';
