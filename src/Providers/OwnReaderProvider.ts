import { assetBundle } from '../platform/assets/AssetBundle.ts';
import { ChangeNotifier } from '../Utils/ChangeNotifier.ts';
import { SharedInfo } from '../Utils/SharedInfo.ts';

/** The sixteen reader font files, by the name the readers use for them. */
export const readerFontFiles: Record<string, string> = {
  andadaRegular: 'assets/fonts/Andada-Regular.otf',
  andadaItalic: 'assets/fonts/Andada-Italic.otf',
  andadaBold: 'assets/fonts/Andada-Bold.otf',
  andadaBoldItalic: 'assets/fonts/Andada-BoldItalic.otf',
  latoRegular: 'assets/fonts/Lato-Regular.ttf',
  latoItalic: 'assets/fonts/Lato-Italic.ttf',
  latoBold: 'assets/fonts/Lato-Bold.ttf',
  latoBoldItalic: 'assets/fonts/Lato-BoldItalic.ttf',
  loraRegular: 'assets/fonts/Lora-Regular.ttf',
  loraItalic: 'assets/fonts/Lora-Italic.ttf',
  loraBold: 'assets/fonts/Lora-Bold.ttf',
  loraBoldItalic: 'assets/fonts/Lora-BoldItalic.ttf',
  ralewayRegular: 'assets/fonts/Raleway-Regular.ttf',
  ralewayItalic: 'assets/fonts/Raleway-Italic.ttf',
  ralewayBold: 'assets/fonts/Raleway-Bold.ttf',
  ralewayBoldItalic: 'assets/fonts/Raleway-BoldItalic.ttf',
};

/** The reader settings: night mode, the two readers' font sizes and the reader fonts. */
export class OwnReaderProvider extends ChangeNotifier {
  isNightMode = false;
  fontSize = 16;
  fontSizeEpubJS = 15;
  /** Font name → data URI, for the readers' pages. */
  fonts: Record<string, string> = {};

  /** Reads the stored settings; no notification. */
  loadInitialData(): void {
    const shared = new SharedInfo();
    this.isNightMode = shared.getIsNightMode();
    this.fontSize = shared.getFontSize();
    this.fontSizeEpubJS = shared.getFontSizeEpubJS();
  }

  /** Keeps each reader font as a data URI; a missing file is left out. No notification. */
  async loadFonts(): Promise<void> {
    const assets = assetBundle();
    await Promise.all(
      Object.entries(readerFontFiles).map(async ([name, path]) => {
        try {
          const bytes = await assets.loadBytes(path);
          const mime = path.endsWith('.otf') ? 'font/otf' : 'font/ttf';
          this.fonts[name] = `data:${mime};base64,${toBase64(bytes)}`;
        } catch (e) {
          console.error('Fuente del lector no disponible:', path, e instanceof Error ? e.message : String(e));
        }
      }),
    );
  }
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}
