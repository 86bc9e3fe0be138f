/**
 * Calls `listener` each time the device gets a connection back after having none; returns the
 * unsubscribe.
 */
export declare function onReconnect(listener: () => void): () => void;

/**
 * Calls `listener` with the device's own view of its connection (true: it has one) at every
 * change, starting with the state at subscription; returns the unsubscribe.
 */
export declare function followDeviceConnection(listener: (online: boolean) => void): () => void;
