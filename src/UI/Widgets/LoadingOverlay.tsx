import type { ReactNode } from 'react';
import { CircularProgress } from './CircularProgress.tsx';
import './kit.css';

/** Covers its page with a half-opaque layer and a spinner while a long operation runs. */
export function LoadingOverlay({ isLoading, children }: { isLoading: boolean; children: ReactNode }) {
  return (
    <div className="loading-overlay" aria-busy={isLoading}>
      {children}
      {isLoading && (
        <div className="loading-overlay-cover">
          <CircularProgress size={40} color="#fff" />
        </div>
      )}
    </div>
  );
}
