/** "{prefix}{ms}-{base-36 digits of a random fraction}": the server treats a repeat as the same print. */
export function printRequestId(prefix: 'order-print-' | 'table-qr-'): string {
  return `${prefix}${Date.now()}-${Math.random().toString(36).slice(2)}`;
}
