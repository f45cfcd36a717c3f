import { useEffect, useState, type ComponentType } from 'react';

type Workers = { PrintQueueWorker: ComponentType; RemotePrintListener: ComponentType };

/** How long a failed load of the station's code waits before it is tried again. */
const RETRY_MS = 5000;

/**
 * The print station's invisible workers, loaded once the first screen is drawn (in a browser the
 * station is a chunk of its own), so a start evaluates no printing code before its first screen.
 */
export function PrintStation() {
  const [workers, setWorkers] = useState<Workers>();
  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const load = () =>
      import('../printing/station').then(
        ({ PrintQueueWorker, RemotePrintListener }) => {
          if (alive) setWorkers({ PrintQueueWorker, RemotePrintListener });
        },
        () => {
          if (alive) timer = setTimeout(() => void load(), RETRY_MS);
        },
      );
    void load();
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, []);
  if (!workers) return null;
  const { PrintQueueWorker, RemotePrintListener } = workers;
  return (
    <>
      <PrintQueueWorker />
      <RemotePrintListener />
    </>
  );
}
