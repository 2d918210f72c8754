import { assetBundle } from '../platform/assets/AssetBundle.ts';
import { base64 } from '../platform/encoding/base64.ts';
import { ChangeNotifier } from '../Utils/ChangeNotifier.ts';
import { SharedInfo } from '../Utils/SharedInfo.ts';
import { logger } from '../platform/logger/index.ts';

/**
 * The reader font families and the asset of each face, in loading order. The faces ship as WOFF2
 * (Latin subset), which every web view reads from a data URI.
 */
export const readerFontFamilies = {
  Andada: {
    regular: 'assets/fonts/Andada-Regular.woff2',
    italic: 'assets/fonts/Andada-Italic.woff2',
    bold: 'assets/fonts/Andada-Bold.woff2',
    boldItalic: 'assets/fonts/Andada-BoldItalic.woff2',
  },
  Lato: {
    regular: 'assets/fonts/Lato-Regular.woff2',
    italic: 'assets/fonts/Lato-Italic.woff2',
    bold: 'assets/fonts/Lato-Bold.woff2',
    boldItalic: 'assets/fonts/Lato-BoldItalic.woff2',
  },
  Lora: {
    regular: 'assets/fonts/Lora-Regular.woff2',
    italic: 'assets/fonts/Lora-Italic.woff2',
    bold: 'assets/fonts/Lora-Bold.woff2',
    boldItalic: 'assets/fonts/Lora-BoldItalic.woff2',
  },
  Raleway: {
    regular: 'assets/fonts/Raleway-Regular.woff2',
    italic: 'assets/fonts/Raleway-Italic.woff2',
    bold: 'assets/fonts/Raleway-Bold.woff2',
    boldItalic: 'assets/fonts/Raleway-BoldItalic.woff2',
  },
} as const;

export type ReaderFontFamily = keyof typeof readerFontFamilies;
export type FontFace = keyof (typeof readerFontFamilies)['Andada'];

const FACES: readonly FontFace[] = ['regular', 'italic', 'bold', 'boldItalic'];

/** The sixteen reader font files, by "<family><Face>" ("latoBoldItalic"). */
export const readerFontFiles: Record<string, string> = Object.fromEntries(
  Object.entries(readerFontFamilies).flatMap(([family, faces]) =>
    FACES.map((face) => [family.toLowerCase() + face[0].toUpperCase() + face.slice(1), faces[face]]),
  ),
);

function isFamily(name: string): name is ReaderFontFamily {
  return Object.hasOwn(readerFontFamilies, name);
}

/**
 * The reading settings every e-book reader shares: the two readers' text sizes, night mode and the
 * chosen font family with its four faces. Sizes and night mode are stored by the settings sheets;
 * the family lives in memory only.
 */
export class OwnReaderProvider extends ChangeNotifier {
  isNightMode = false;
  /** Reader V1 and the sample reader. */
  fontSize = 16;
  /** Reader V2. */
  fontSizeEpubJS = 15;
  /** "" for the book's own fonts, else one of the reader families. */
  fontFamily = '';
  fontRegular = '';
  fontItalic = '';
  fontBold = '';
  fontBoldItalic = '';
  /** Every face as a data URI, by the names of `readerFontFiles`; empty until `loadFonts` reached it. */
  loadedFonts: Record<string, string> = Object.fromEntries(Object.keys(readerFontFiles).map((k) => [k, '']));

  /** Reads the stored settings; no notification. */
  loadInitialData(): void {
    const shared = new SharedInfo();
    this.isNightMode = shared.getIsNightMode();
    this.fontSize = shared.getFontSize();
    this.fontSizeEpubJS = shared.getFontSizeEpubJS();
  }

  /**
   * Reads the sixteen faces one after another. A file that cannot be read ends the load: the faces
   * before it are kept, the later ones stay empty. No notification.
   */
  async loadFonts(): Promise<void> {
    const assets = assetBundle();
    try {
      for (const [name, path] of Object.entries(readerFontFiles)) {
        const bytes = await assets.loadBytes(path);
        this.loadedFonts[name] = `data:application/octet-stream;base64,${base64(bytes)}`;
      }
    } catch (e) {
      logger.error('Fuentes del lector:', e instanceof Error ? e.message : String(e));
    }
  }

  changeSize(value: number): void {
    this.fontSize = value;
    this.notifyListeners();
  }

  changeSizeEpubJS(value: number): void {
    this.fontSizeEpubJS = value;
    this.notifyListeners();
  }

  changeMode(nightMode: boolean): void {
    this.isNightMode = nightMode;
    this.notifyListeners();
  }

  /** A reader family takes its four loaded faces; any other name (the "Original" choice) clears them. */
  changeFont(name: string): void {
    this.fontFamily = name;
    const key = name.toLowerCase();
    const face = (f: FontFace) =>
      isFamily(name) ? (this.loadedFonts[key + f[0].toUpperCase() + f.slice(1)] ?? '') : '';
    this.fontRegular = face('regular');
    this.fontItalic = face('italic');
    this.fontBold = face('bold');
    this.fontBoldItalic = face('boldItalic');
    logger.info('changing fonts');
    this.notifyListeners();
  }
}
