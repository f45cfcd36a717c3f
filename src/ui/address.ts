// How a server address is shown.

/** A history chip shows the address without "http://" or "https://". */
export function historyChipLabel(address: string): string {
  return address.replace(/^https?:\/\//, '');
}
