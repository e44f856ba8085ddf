import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

// A client may pipeline any number of requests on one connection, and Node hands the server
// every one it has parsed at once. Taken one at a time, with no further reading while a few
// wait, a flood on one connection queues behind its own requests, not in front of everyone
// else's file work, and holds no more than what one read brings in.
export const WAITING_BEFORE_PAUSE = 4;

// Node parses all of a read's requests at once, up to some 2,400 from one 64 KiB read, and keeps
// each until it is answered (1.6 KB apiece): 200 connections that never read their replies held
// half a GB so. No browser pipelines, and a client that does sends a few ahead: one that has
// more than this many waiting is closed at once, which lets go of all it sent.
export const MAX_WAITING = 64;

// A client that reads none of its replies for this long has gone, or never meant to read them:
// its connection is closed with what is queued for it. A phone on a poor link still takes some
// bytes every few seconds, as it sends some; the same 15 s as an upload's silence.
export const REPLY_STALL_MS = 15_000;

export interface ReplyWatcher {
  /**
   * The replies of the connection from `peerPort` are backed up, `queuedBytes` of them unsent: it
   * is read no further, and its stall time counts from now, until they go.
   */
  backedUp?(peerPort: number, queuedBytes: number): void;
  /** The connection from `peerPort` took none of its replies for `REPLY_STALL_MS`: it is closed now. */
  gaveUp?(peerPort: number): void;
}

interface Turns {
  running: boolean;
  stall: NodeJS.Timeout | undefined;
  readonly waiting: [IncomingMessage, ServerResponse][];
}

/**
 * `handler` for each request of a connection in turn, once the answer before has ended, which is
 * once the socket has handed all of it to the system; a connection whose replies stay unsent for
 * `REPLY_STALL_MS`, or that has more than `MAX_WAITING` requests waiting, is closed.
 */
export function oneAtATime(handler: Handler, watcher: ReplyWatcher = {}): Handler {
  const bySocket = new WeakMap<Socket, Turns>();

  const holdsBack = (turns: Turns): boolean => turns.waiting.length >= WAITING_BEFORE_PAUSE;

  const backUp = (socket: Socket, turns: Turns): void => {
    if (turns.stall !== undefined) return;
    // Stryker disable next-line LogicalOperator: a socket the watcher hears of has a peer
    const peerPort = socket.remotePort ?? 0;
    turns.stall = setTimeout(() => {
      watcher.gaveUp?.(peerPort);
      socket.destroy();
    }, REPLY_STALL_MS);
    watcher.backedUp?.(peerPort, socket.writableLength);
  };

  const turnsOf = (socket: Socket): Turns => {
    const known = bySocket.get(socket);
    if (known !== undefined) return known;
    const turns: Turns = { running: false, stall: undefined, waiting: [] };
    bySocket.set(socket, turns);
    // Node resumes the socket itself whenever a request's body is read; stop it again at once,
    // before the event loop can read more.
    socket.on('resume', () => {
      if (holdsBack(turns)) socket.pause();
    });
    socket.on('drain', () => {
      clearTimeout(turns.stall);
      turns.stall = undefined;
    });
    socket.on('close', () => clearTimeout(turns.stall));
    return turns;
  };

  const next = (socket: Socket, turns: Turns): void => {
    const waiting = turns.waiting.shift();
    // A resume with 4 still waiting is undone by the 'resume' listener before any read.
    // Stryker disable next-line ConditionalExpression,LogicalOperator,EqualityOperator: as above
    if (!holdsBack(turns) && socket.isPaused()) socket.resume();
    if (waiting !== undefined && !socket.destroyed) run(socket, turns, ...waiting);
  };

  const run = (socket: Socket, turns: Turns, req: IncomingMessage, res: ServerResponse): void => {
    turns.running = true;
    // An answer that ends does so once the system has taken all of it, so a client that reads
    // none holds it open; what is left unsent is at most the socket's buffer and one piece.
    const { write, end } = res;
    res.write = function (this: ServerResponse, ...args: unknown[]): boolean {
      const taken = Reflect.apply(write, this, args) as boolean;
      if (socket.writableNeedDrain) backUp(socket, turns);
      return taken;
    } as ServerResponse['write'];
    res.end = function (this: ServerResponse, ...args: unknown[]): ServerResponse {
      Reflect.apply(end, this, args);
      if (socket.writableNeedDrain) backUp(socket, turns);
      return this;
    } as ServerResponse['end'];
    res.once('close', () => {
      turns.running = false;
      next(socket, turns);
    });
    handler(req, res);
  };

  return (req, res) => {
    const { socket } = req;
    // The rest of a read already closed for: Node lets go of it with the socket.
    if (socket.destroyed) return;
    const turns = turnsOf(socket);
    if (!turns.running) {
      run(socket, turns, req, res);
      return;
    }
    turns.waiting.push([req, res]);
    if (turns.waiting.length > MAX_WAITING) socket.destroy();
    else if (holdsBack(turns)) socket.pause();
  };
}
