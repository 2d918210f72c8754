import { GatewayWebView } from '../../../platform/webview/GatewayWebView.tsx';
import { BasicCurveHeaderWidget } from '../../Widgets/BasicCurveHeaderWidget.tsx';
import { CircularProgress } from '../../Widgets/CircularProgress.tsx';
import { LoadingOverlay } from '../../Widgets/LoadingOverlay.tsx';
import { showInfoSnackBar } from '../../Widgets/SnackBarHost.tsx';
import type { GatewayPageState } from './GatewayPageState.ts';
import './PaymentPages.css';

/**
 * The frame of every payment page: the header "Pago", the starting or saving message until the
 * gateway's page may show, then the web view. The web view is laid out from the start, hidden, so
 * the gateway's page loads behind the message.
 */
export function PaymentPageFrame({ state }: { state: GatewayPageState }) {
  const waiting = state.starting || state.saving;
  const content = state.content;
  return (
    <LoadingOverlay isLoading={state.saving}>
      <main className="payment-page" aria-label="Pago">
        <div className="payment-page-bar">
          <BasicCurveHeaderWidget title="Pago" />
        </div>
        {waiting && (
          <div className="payment-page-message" role="status">
            {!state.saving && <CircularProgress size={36} />}
            <p>{state.saving ? 'Guardando información del pago...' : 'Iniciando proceso de pago...'}</p>
          </div>
        )}
        {content && (
          <GatewayWebView
            className={waiting ? 'payment-page-web payment-page-web-hidden' : 'payment-page-web'}
            title="Página de pago"
            {...content}
            channels={{ Toaster: (m) => showInfoSnackBar(m) }}
            onNavigationRequest={(u) => state.navigationRequest(u)}
            onUrlChange={(u) => void state.onUrlChange(u)}
            onPageFinished={(u) => state.onPageFinished(u)}
            onRefused={() => state.onRefused()}
          />
        )}
      </main>
    </LoadingOverlay>
  );
}
