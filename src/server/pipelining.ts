// Requests pipelined on one connection are answered in order, one at a time. Node reads in every
// request a chunk of input holds and starts each answer at once, so a client that sends thousands
// of requests and reads nothing would have the server hold thousands of answers (a streamed file
// slips past Node's own pause, which looks only at bytes already written). A connection may
// therefore hold a few unanswered requests and a bounded amount of unsent answer bytes; past
// either it is closed.
import {
  createServer,
  type IncomingMessage,
  type Server,
  type ServerOptions,
  type ServerResponse,
} from 'node:http';
import type { Socket } from 'node:net';

export interface PipelineLimits {
  /** Requests of one connection whose answers have not finished yet, the one being answered included. */
  maxUnanswered: number;
  /** Answer bytes of one connection not yet handed to the operating system. */
  maxUnsentBytes: number;
}

export const defaultPipelineLimits: PipelineLimits = {
  maxUnanswered: 16,
  maxUnsentBytes: 1024 * 1024,
};

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

const unanswered = new WeakMap<Socket, Set<ServerResponse>>();

/** What the answers still open on a connection hold in memory: queued ones keep their own output. */
function unsentBytes(answers: ReadonlySet<ServerResponse>): number {
  let total = 0;
  for (const answer of answers) total += answer.writableLength;
  return total;
}

/** `handler` behind the limits: a request past them closes its connection and is never handled. */
export function limitPipelining(handler: Handler, limits: PipelineLimits, onClosed: () => void): Handler {
  return (request, response) => {
    const socket = request.socket;
    // Requests parsed from the same input after the connection was closed.
    if (socket.destroyed) return;
    let answers = unanswered.get(socket);
    if (!answers) {
      answers = new Set();
      unanswered.set(socket, answers);
    }
    const open = answers;
    open.add(response);
    response.once('close', () => open.delete(response));
    if (open.size > limits.maxUnanswered || unsentBytes(open) > limits.maxUnsentBytes) {
      onClosed();
      socket.destroy();
      return;
    }
    handler(request, response);
  };
}

export interface HttpServerSettings {
  http: ServerOptions;
  keepAliveTimeout: number;
  requestTimeout: number;
  connectionTimeout: number;
}

/** The HTTP server as Fastify would make it, its requests passed through the limits. */
export function createLimitedServer(
  handler: Handler,
  settings: HttpServerSettings,
  limits: PipelineLimits,
  onClosed: () => void,
): Server {
  const server = createServer(settings.http, limitPipelining(handler, limits, onClosed));
  server.keepAliveTimeout = settings.keepAliveTimeout;
  server.requestTimeout = settings.requestTimeout;
  server.setTimeout(settings.connectionTimeout);
  return server;
}
