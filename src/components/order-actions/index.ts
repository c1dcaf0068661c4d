/**
 * The next steps of an order, shared by the order screens: `useOrderActions` (the model, which calls the
 * order service to cancel and to confirm receipt), `orderButtons` (the buttons an order shows),
 * `OrderButtons` (the button row) and `OrderCancelPopup` (the reasons and "提交").
 */
import OrderButtons from './order-buttons.vue'
import OrderCancelPopup from './order-cancel-popup.vue'

export {
  CANCEL_QUESTION,
  CANCEL_REASONS,
  CANCEL_TITLE,
  CANCELLED_TEXT,
  NO_REASON_TEXT,
  RECEIVED_TEXT,
  ROG_QUESTION,
  orderButtons,
  useOrderActions,
  type OrderAction,
  type OrderActionsState,
  type OrderButton,
  type UseOrderActionsReturn,
} from './order-actions.ts'
export { missingMembers, statusText, totalPrice } from './order-fields.ts'
export { OrderButtons, OrderCancelPopup }
