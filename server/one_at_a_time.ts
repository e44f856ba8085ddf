import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

// A client may pipeline any number of requests on one connection, and Node hands the server
// every one it has parsed at once. Taken one at a time, with no further reading while a few
// wait, a flood on one connection queues behind its own requests, not in front of everyone
// else's file work, and holds no more than what one read brings in.
export const WAITING_BEFORE_PAUSE = 4;

interface Turns {
  running: boolean;
  readonly waiting: [IncomingMessage, ServerResponse][];
}

/** `handler` for each request of a connection in turn, once the answer before has ended. */
export function oneAtATime(handler: Handler): Handler {
  const bySocket = new WeakMap<Socket, Turns>();

  const turnsOf = (socket: Socket): Turns => {
    const known = bySocket.get(socket);
    if (known !== undefined) return known;
    const turns: Turns = { running: false, waiting: [] };
    bySocket.set(socket, turns);
    // Node resumes the socket itself whenever a request's body is read; stop it again at once,
    // before the event loop can read more.
    socket.on('resume', () => {
      if (turns.waiting.length >= WAITING_BEFORE_PAUSE) socket.pause();
    });
    return turns;
  };

  const run = (socket: Socket, turns: Turns, req: IncomingMessage, res: ServerResponse): void => {
    turns.running = true;
    res.once('close', () => {
      turns.running = false;
      const next = turns.waiting.shift();
      // A resume with 4 still waiting is undone by the 'resume' listener before any read.
      // Stryker disable next-line ConditionalExpression,LogicalOperator,EqualityOperator: as above
      if (turns.waiting.length < WAITING_BEFORE_PAUSE && socket.isPaused()) socket.resume();
      if (next !== undefined && !socket.destroyed) run(socket, turns, ...next);
    });
    handler(req, res);
  };

  return (req, res) => {
    const { socket } = req;
    const turns = turnsOf(socket);
    if (!turns.running) {
      run(socket, turns, req, res);
      return;
    }
    turns.waiting.push([req, res]);
    if (turns.waiting.length >= WAITING_BEFORE_PAUSE) socket.pause();
  };
}
