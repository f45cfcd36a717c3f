export type {
  Choice,
  MenuItem,
  OptionGroup,
  OptionGroupType,
  Order,
  OrderItem,
  OrderSource,
  OrderStatus,
  OrderType,
  PaymentMode,
  PaymentStatus,
  Restaurant,
  SelectedOption,
  Table,
} from './types';
export { ORDER_STATUSES } from './types';
