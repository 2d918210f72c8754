import { BasicPrimaryColorButton } from '../../Widgets/BasicPrimaryColorButton.tsx';

/** The foot of the cart and of every checkout step: the total and, where the step has one, its button. */
export function CheckoutPanel({
  total,
  totalTestId = 'checkout-total',
  action,
}: {
  total: string;
  totalTestId?: string;
  /** The step's button; dimmed, though still tappable, while the step is not ready. */
  action?: { text: string; ready: boolean; onPressed: () => void };
}) {
  return (
    <footer className="checkout-panel">
      <div className="checkout-total">
        <span>Total</span>
        <strong data-testid={totalTestId}>{total}</strong>
      </div>
      {action && (
        <div className={action.ready ? 'checkout-button' : 'checkout-button checkout-button-dim'}>
          <BasicPrimaryColorButton text={action.text} onPressed={action.onPressed} />
        </div>
      )}
    </footer>
  );
}
