// What the current server says it can do. Until it has answered, and for a server that never
// answers the question, the list is empty and the terminal offers exactly what it did before.
import { useEffect, useState } from 'react';
import { Api } from '../../server';

const NONE: readonly string[] = [];

export function useServerFeatures(baseUrl: string | undefined, isOnline: boolean): readonly string[] {
  const [known, setKnown] = useState<{ baseUrl: string; features: readonly string[] } | undefined>(undefined);
  const answered = known !== undefined && known.baseUrl === baseUrl;

  // Asked on every new server, and again when the connection comes back after an unanswered ask.
  useEffect(() => {
    if (!baseUrl || answered || !isOnline) return undefined;
    let stopped = false;
    Api.getServerInfo().then(
      (info) => {
        if (!stopped) setKnown({ baseUrl, features: info.features });
      },
      () => {
        // unanswered: the list stays empty and the next return online asks again
      },
    );
    return () => {
      stopped = true;
    };
  }, [baseUrl, answered, isOnline]);

  return answered ? known.features : NONE;
}
