// The window's frame and insets for the first frame: with them the safe-area provider draws its
// children at once, rather than drawing nothing until it has measured the window.
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
