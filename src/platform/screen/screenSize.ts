export interface ScreenSize {
  width: number;
  height: number;
}

/** The size of the screen the app is shown on, and its changes. */
export const screenSize = {
  current(): ScreenSize {
    return typeof window === 'undefined'
      ? { width: 412, height: 860 }
      : { width: window.innerWidth, height: window.innerHeight };
  },
  subscribe(onChange: () => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('resize', onChange);
    return () => window.removeEventListener('resize', onChange);
  },
};
