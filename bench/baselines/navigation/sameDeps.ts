// The browser build weighs and starts the navigation and realtime packages alone, as it always
// has; the device's three further packages are in `sameDeps.native.ts`.
export function startSameDeps(_onStatus: (status: string) => void): () => void {
  return () => {};
}

export async function pickPhoto(): Promise<string | null> {
  return null;
}
