// The TCP side of the hotspot server: what the server needs of a listening socket library
// (node:net in Node, react-native-tcp-socket on the phone).

export interface TcpConnection {
  /** "address:port" of the peer. */
  readonly remoteAddress: string;
  /** `written` runs once the bytes have left (or the connection is gone). */
  write(bytes: Uint8Array, written: () => void): void;
  /** Closes our side once the written bytes are out. */
  end(): void;
  destroy(): void;
}

export interface TcpConnectionHandlers {
  data(bytes: Uint8Array): void;
  /** The connection is gone, however it ended; called once. */
  closed(): void;
}

export interface TcpListener {
  /** The bound port, or null once it stopped listening. */
  port(): number | null;
  /** Stops accepting; connections already accepted stay. */
  close(): Promise<void>;
}

export interface TcpTransport {
  /** Rejects when the port cannot be bound. */
  listen(port: number, host: string, accept: (connection: TcpConnection) => TcpConnectionHandlers): Promise<TcpListener>;
}
