import { useSyncExternalStore } from 'react';
import { screenSize } from '../platform/screen/screenSize.ts';

let cached = screenSize.current();
const snapshot = () => {
  const now = screenSize.current();
  if (now.width !== cached.width || now.height !== cached.height) cached = now;
  return cached;
};

/** The screen's width and height; the caller rebuilds when they change. */
export function useSizeUtils(): { screenWidth: number; screenHeight: number } {
  const s = useSyncExternalStore(screenSize.subscribe, snapshot, snapshot);
  return { screenWidth: s.width, screenHeight: s.height };
}
