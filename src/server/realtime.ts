// The one Socket.IO connection of the process, for the current server.
import { useEffect, useSyncExternalStore } from 'react';
import type { ClientToServerEvents, MenuUpdatedPayload, ServerToClientEvents } from '../model';
import { onAppStateChange } from '../platform';
import type { Socket } from 'socket.io-client';

/** The connection to a Corvana server, typed by the events the two sides share. */
export type ServerSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

type Slot = { socket: ServerSocket; address: string };

const REDIAL_DELAY_MS = 1000;

let slot: Slot | undefined;

type Client = typeof import('socket.io-client');
let client: Client | undefined;
let loading: Promise<Client> | undefined;

// The Socket.IO client is a tenth of the first load and no screen's first frame needs it: it is
// loaded when the first listener subscribes, after that frame.
function loadClient(): Promise<Client> {
  loading ??= import('socket.io-client').then(
    (loaded) => (client = loaded),
    (error: unknown) => {
      // The next attempt asks again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The connection for this server address; a connection to another server is closed first. */
export async function getSocket(address: string): Promise<ServerSocket> {
  return socketOf((client ?? (await loadClient())).io, address);
}

/**
 * Runs `listen` on the connection for `address`, and returns what stops it. Once the client is
 * loaded `listen` runs at once; before that, when it is in, unless stopped first. A failed load
 * is tried again after a pause.
 */
export function onSocket(address: string, listen: (socket: ServerSocket) => () => void): () => void {
  if (client) return listen(socketOf(client.io, address));
  let stopped = false;
  let stopListening: (() => void) | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;
  const attempt = () => {
    loadClient().then(
      (loaded) => {
        if (!stopped) stopListening = listen(socketOf(loaded.io, address));
      },
      () => {
        if (!stopped) retry = setTimeout(attempt, REDIAL_DELAY_MS);
      },
    );
  };
  attempt();
  return () => {
    stopped = true;
    clearTimeout(retry);
    stopListening?.();
  };
}

function socketOf(io: Client['io'], address: string): ServerSocket {
  if (slot && slot.address === address) return slot.socket;
  // Not `disconnectSocket`: subscribers of the old address are not renewed,
  // or two of them on different servers would close each other's connection.
  slot?.socket.disconnect();
  const socket: ServerSocket = io(address, {
    transports: ['websocket'],
    reconnection: true,
    // Always a connection of our own: the slot is the only cache we want.
    forceNew: true,
    // Dialled on the next turn, so the screen that asked for it is drawn first.
    autoConnect: false,
  });
  setTimeout(() => {
    if (slot?.socket === socket && !socket.active) socket.connect();
  }, 0);
  // A server that shuts down cleanly says goodbye, and the client then stops
  // reconnecting; a terminal wants its server back, so it dials again, after
  // a pause so that a server that keeps sending it away is not hammered.
  socket.on('disconnect', (reason) => {
    if (reason !== 'io server disconnect') return;
    setTimeout(() => {
      if (slot?.socket === socket && !socket.active) socket.connect();
    }, REDIAL_DELAY_MS);
  });
  slot = { socket, address };
  return socket;
}

/** The open connection, if any, without opening one. */
export function currentSocket(): ServerSocket | undefined {
  return slot?.socket;
}

// Counts the renewals after a closed connection. A subscriber whose inputs
// stay the same across a close (the demo reconnected while already selected)
// would otherwise sit on a dead connection for good.
let generation = 0;
const generationListeners = new Set<() => void>();

function closeSlot(): boolean {
  const current = slot;
  slot = undefined;
  if (!current) return false;
  current.socket.disconnect();
  return true;
}

function renewSubscribers(): void {
  generation += 1;
  generationListeners.forEach((listener) => listener());
}

/** Closes the connection, if any; every listener on it hears nothing more, and subscribers renew on the next turn. */
export function disconnectSocket(): void {
  // After the current turn, so that the caller's own state changes usually
  // come first and subscribers renew once, for the new inputs.
  if (closeSlot()) setTimeout(renewSubscribers, 0);
}

/**
 * Closes the connection, if any, and leaves the renewal of its subscribers
 * to the caller: a caller about to change their inputs renews them once the
 * new inputs are in place, since a subscriber that renewed with its old
 * inputs would open a connection to the old server and join the old room.
 */
export function closeSocketUntilRenewal(): () => void {
  if (!closeSlot()) return () => undefined;
  let renewed = false;
  return () => {
    if (renewed) return;
    renewed = true;
    renewSubscribers();
  };
}

function subscribeGeneration(listener: () => void): () => void {
  generationListeners.add(listener);
  return () => generationListeners.delete(listener);
}

/**
 * Changes when the subscribers of a closed connection are to renew (after
 * `disconnectSocket`, or when the app context says so). Put it in the
 * dependencies of an effect that listens through `onSocket`, so the effect
 * subscribes again on a new connection even when its own inputs did not change.
 */
export function useSocketGeneration(): number {
  return useSyncExternalStore(subscribeGeneration, () => generation, () => generation);
}

/**
 * Runs `reload` whenever the restaurant's menu may have changed: on every
 * (re)connection after joining the restaurant's room, on "menu:updated" for
 * this restaurant, and on return to the foreground. Inactive without a server
 * address or restaurant id. Failures of `reload` are dropped. A new `reload`
 * renews the subscription, so pass a stable one (`useCallback`).
 */
export function useMenuUpdates(
  baseUrl: string | null | undefined,
  restaurantId: string | null | undefined,
  reload: () => unknown,
): void {
  const socketGeneration = useSocketGeneration();
  useEffect(() => {
    if (!baseUrl || !restaurantId) return undefined;
    const run = () => {
      // Background reload: a failure waits for the next trigger.
      Promise.resolve()
        .then(reload)
        .catch(() => undefined);
    };
    const stopListening = onSocket(baseUrl, (socket) => {
      const onConnect = () => {
        socket.emit('pos:join', restaurantId);
        run();
      };
      // Read with care: a payload is only what the other side says it is.
      const onMenuUpdated = (payload: Partial<MenuUpdatedPayload> | null | undefined) => {
        if (payload?.restaurantId === restaurantId) run();
      };
      socket.on('connect', onConnect);
      socket.on('menu:updated', onMenuUpdated);
      if (socket.connected) onConnect();
      return () => {
        socket.off('connect', onConnect);
        socket.off('menu:updated', onMenuUpdated);
      };
    });
    const stopForeground = onAppStateChange((state) => {
      if (state === 'active') run();
    });
    return () => {
      stopListening();
      stopForeground();
    };
  }, [baseUrl, restaurantId, reload, socketGeneration]);
}
