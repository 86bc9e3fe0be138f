// The backend client builds its realtime client eagerly, and Node 20 has no WebSocket; nothing
// in the app or its tests opens one, so a constructor that does nothing is enough.
export class NoopWebSocket {
  close() {}
  send() {}
  addEventListener() {}
  removeEventListener() {}
}

export function installWebSocketShim(): void {
  (globalThis as { WebSocket?: unknown }).WebSocket ??= NoopWebSocket;
}
