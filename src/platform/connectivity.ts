/**
 * Calls `listener` each time the device gets a connection back after having none; returns the
 * unsubscribe.
 */
export declare function onReconnect(listener: () => void): () => void;
