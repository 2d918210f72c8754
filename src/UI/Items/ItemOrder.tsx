/*
 * Shows an order's code, date, amount and status beside a colored strip, and opens the detail page
 * with the same order object.
 */
import type { OrderModel } from '../../Models/OrderModel.ts';
import { useBuildContext } from '../../Utils/hooks/useBuildContext.ts';
import { NavigationUtils } from '../../Utils/NavigationUtils.ts';
import { isHiddenOrder } from '../Screens/Profile/MyShoppingFragmentState.ts';
import { routes } from '../routes.ts';
import './ItemOrder.css';

/** One order of "Mis compras"; a tap opens its detail. */
export function ItemOrder({ order, isLast }: { order: OrderModel; isLast: boolean }) {
  const context = useBuildContext();
  // A hidden order still renders an empty element, so it keeps its place among the list's
  // children. The check follows the hook because React needs hooks to run in the same order on
  // every render.
  if (isHiddenOrder(order)) return <div className="item-order-empty" />;
  // An exact match: any other status text, even in different case, gets the amber strip and the
  // box icon.
  const completed = order.status === 'completado';
  return (
    <button
      type="button"
      className="item-order"
      style={{ marginBottom: isLast ? 40 : 0 }}
      onClick={() => void NavigationUtils.pushPage(context, <routes.MyOrderDetailFragment order={order} />)}
    >
      <span className="item-order-strip" style={{ background: completed ? '#ABD744' : '#FAAE36' }}>
        <img
          src={completed ? '/assets/imgs/icon_check.png' : '/assets/imgs/icon_box.png'}
          width={30}
          height={30}
          alt=""
        />
      </span>
      <span className="item-order-texts">
        <span className="item-order-code">Pedido #{order.code}</span>
        <span>Fecha: {order.date}</span>
        <span>Importe: {order.totalPrice}</span>
        <span>Estado: {order.status}</span>
      </span>
    </button>
  );
}
