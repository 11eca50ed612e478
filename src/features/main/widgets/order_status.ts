import { ORDER_STATUS_COLORS } from '@/theme/colors';

// Looked up by the status in lower case.
const STATUSES = new Map([
  ['assigned', { label: 'Заказ принят', color: ORDER_STATUS_COLORS.assigned }],
  ['pending', { label: 'В ожидании', color: ORDER_STATUS_COLORS.pending }],
  ['completed', { label: 'Завершен', color: ORDER_STATUS_COLORS.completed }],
  ['canceled', { label: 'Отменен', color: ORDER_STATUS_COLORS.canceled }],
]);

/** The label of a status; one the app does not know is shown as received. */
export function _statusText(status: string): string {
  return STATUSES.get(status.toLowerCase())?.label ?? status;
}

export function _statusColor(status: string): string {
  return STATUSES.get(status.toLowerCase())?.color ?? ORDER_STATUS_COLORS.unknown;
}
