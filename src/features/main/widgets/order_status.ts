// Looked up by the status in lower case.
const STATUSES = new Map([
  ['assigned', { label: 'Заказ принят', color: '#4CAF50' }],
  ['pending', { label: 'В ожидании', color: '#FF9800' }],
  ['completed', { label: 'Завершен', color: '#2196F3' }],
  ['canceled', { label: 'Отменен', color: '#F44336' }],
]);

const UNKNOWN_STATUS_COLOR = '#000000';

/** The label of a status; one the app does not know is shown as received. */
export function _statusText(status: string): string {
  return STATUSES.get(status.toLowerCase())?.label ?? status;
}

export function _statusColor(status: string): string {
  return STATUSES.get(status.toLowerCase())?.color ?? UNKNOWN_STATUS_COLOR;
}
