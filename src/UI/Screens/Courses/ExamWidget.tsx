import { useState } from 'react';
import { settings } from '../../../config/settings.ts';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import { BasicCurveHeaderWidget } from '../../Widgets/BasicCurveHeaderWidget.tsx';
import { LoadingOverlay } from '../../Widgets/LoadingOverlay.tsx';
import { snackBars } from '../../Widgets/SnackBarHost.tsx';
import { ExamWebView, type NavigationDecision } from './ExamWebView.tsx';
import './CoursesListScreen.css';

/** The exam rule of the web view: YouTube stays out, everything else opens inside. */
export function examNavigationDecision(url: string): NavigationDecision {
  return url.startsWith(settings().youtubeUrlPrefix) ? 'prevent' : 'navigate';
}

const channels = {
  // Every message of the exam page is shown to the user as it comes.
  Toaster: (message: string) => snackBars.show(message, 'info'),
};

/** The course platform's exam page, under the course session. */
export function ExamWidget({ url }: { url: string }) {
  const [sessionId] = useState(() => new SharedInfo().getCookieTavloSaved());
  // Only the first page shows the overlay; later pages inside the exam load without it.
  const [isLoading, setIsLoading] = useState(true);
  return (
    <LoadingOverlay isLoading={isLoading}>
      <main className="exam-page" aria-label="Examen">
        <div className="exam-page-bar">
          <BasicCurveHeaderWidget title="Examen" />
        </div>
        <ExamWebView
          url={url}
          sessionId={sessionId}
          channels={channels}
          onNavigationRequest={examNavigationDecision}
          onPageFinished={() => setIsLoading(false)}
          onPageFailed={() => setIsLoading(false)}
          onRetry={() => setIsLoading(true)}
        />
      </main>
    </LoadingOverlay>
  );
}
