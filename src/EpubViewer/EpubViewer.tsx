import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { EpubController } from './EpubController.ts';
import {
  EpubLocation,
  EpubTextSelection,
  type EpubChapter,
  type EpubDisplaySettings,
} from './epubRecords.ts';
import { FramePageChannel } from './FramePageChannel.ts';
import type { HandlerName } from './pageProtocol.ts';
import { viewerPageUrl } from './pageProtocol.ts';
import './EpubViewer.css';
import { logger } from '../platform/logger/index.ts';

/** The book for the page. */
export interface EpubSource {
  getData(): Promise<Uint8Array>;
}

/** A book already in memory. */
export class UInt8EpubSource implements EpubSource {
  private readonly bytes: Uint8Array;

  constructor(bytes: Uint8Array) {
    this.bytes = bytes;
  }

  async getData(): Promise<Uint8Array> {
    return this.bytes;
  }
}

/** What the page reports with "displayed". */
export interface DisplayedBook {
  direction: 'ltr' | 'rtl';
}

function displayedBook(arg: unknown): DisplayedBook {
  const d = typeof arg === 'object' && arg !== null ? (arg as { direction?: unknown }).direction : undefined;
  return { direction: d === 'rtl' ? 'rtl' : 'ltr' };
}

export interface SelectionMenuItem {
  id: number;
  title: string;
  action: () => void;
}

export interface SelectionContextMenu {
  menuItems: SelectionMenuItem[];
  /** The system's own entries give way to ours. */
  hideDefaultSystemContextMenuItems: boolean;
}

export interface EpubViewerProps {
  controller: EpubController;
  source: EpubSource;
  initialCfi?: string;
  displaySettings: EpubDisplaySettings;
  /** The page shows the book; it tells which way the book's pages run. */
  onEpubLoaded?: (info: DisplayedBook) => void;
  onChaptersLoaded?: (chapters: EpubChapter[]) => void;
  onRelocated?: (location: EpubLocation) => void;
  onTextSelected?: (selection: EpubTextSelection) => void;
  onAnnotationClicked?: (cfi: string) => void;
  selectionContextMenu?: SelectionContextMenu;
}

/**
 * One EPUB book in the viewer page, an iframe of the app's own origin. The page gets the book's
 * bytes after every load of it; the owner drives it through the controller.
 */
export function EpubViewer(props: EpubViewerProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const channel = useRef<FramePageChannel | undefined>(undefined);
  // The page is loaded once with the opening place and settings; later changes go through the controller.
  const [src] = useState(() =>
    viewerPageUrl(import.meta.env.BASE_URL ?? '/', props.initialCfi, props.displaySettings),
  );
  const [menuShown, setMenuShown] = useState(false);
  const { controller } = props;

  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    const onHandler = (name: HandlerName, args: unknown[]) => {
      const p = latest.current;
      switch (name) {
        case 'displayed':
          p.onEpubLoaded?.(displayedBook(args[0]));
          break;
        case 'chapters':
          void controller.parseChapters().then((list) => latest.current.onChaptersLoaded?.(list));
          break;
        case 'selection':
          p.onTextSelected?.(EpubTextSelection.fromArgs(args));
          setMenuShown(String(args[1] ?? '') !== '');
          break;
        case 'search':
          controller.searchResultsArrived(args[0]);
          break;
        case 'markClicked':
          p.onAnnotationClicked?.(String(args[0] ?? ''));
          break;
        case 'relocated':
          setMenuShown(false);
          try {
            p.onRelocated?.(EpubLocation.fromJson(args[0]));
          } catch (e) {
            logger.error('relocated:', e instanceof Error ? e.message : String(e));
          }
          break;
        default:
          break;
      }
    };
    const c = new FramePageChannel(el, onHandler);
    channel.current = c;
    controller.setWebViewController(c);
    return () => {
      c.release();
      channel.current = undefined;
    };
  }, [controller]);

  const onLoad = () => {
    const c = channel.current;
    if (!c) return;
    void latest.current.source
      .getData()
      .then((bytes) => c.sendBook(bytes))
      .catch((e) => logger.error('epub source:', e instanceof Error ? e.message : String(e)));
  };

  const menu = props.selectionContextMenu;
  return (
    <div className="epub-viewer">
      <iframe
        ref={frame}
        className="epub-viewer-frame"
        title="Libro"
        src={src}
        onLoad={onLoad}
        // Our own page, same origin; it may not navigate the app, open windows or ask for devices.
        sandbox="allow-scripts allow-same-origin"
        allow="camera 'none'; microphone 'none'; geolocation 'none'; display-capture 'none'"
      />
      {menu && menuShown && (
        <div className="epub-selection-menu" role="menu" aria-label="Selección">
          {menu.menuItems.map((item) => (
            <button
              key={item.id}
              type="button"
              role="menuitem"
              onClick={() => {
                setMenuShown(false);
                item.action();
              }}
            >
              {item.title}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
