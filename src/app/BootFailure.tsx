import { RetryPanel } from './RetryPanel';

type Props = { message: string; onRetry: () => void };

/** In place of the start-up spinner when the stored settings cannot be read. */
export function BootFailure({ message, onRetry }: Props) {
  return (
    <RetryPanel
      title="The terminal could not start"
      subtitle="The settings stored on this terminal could not be read."
      message={message}
      onRetry={onRetry}
    />
  );
}
