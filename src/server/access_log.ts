// What Fastify itself says about each request. Every connection is a request (a WebSocket's
// upgrade too), so those lines are at debug level: a flood of connections is not a flood of log
// lines. Failures stay visible, at most one line per kind per interval.
import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';
import type { LogLimiter } from './log_limiter.ts';

export class AccessLogController extends LogController {
  private _limiter: LogLimiter | null = null;

  /** The limiter comes with the app's logger, which exists only once Fastify has been built. */
  limitWith(limiter: LogLimiter): void {
    this._limiter = limiter;
  }

  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) this._failure('request errored', request, reply, error);
    else reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }

  override defaultErrorLog(error: Error, request: FastifyRequest, reply: FastifyReply): void {
    if (reply.statusCode >= 500) this._failure('request failed', request, reply, error);
    else reply.log.debug({ res: reply, err: error }, error.message);
  }

  override streamError(error: Error, request: FastifyRequest, reply: FastifyReply): void {
    // A client that goes away in the middle of a file is ordinary.
    if ((error as NodeJS.ErrnoException).code === 'ERR_STREAM_PREMATURE_CLOSE') {
      reply.log.debug({ res: reply }, 'stream closed prematurely');
    } else {
      this._failure('response stream failed', request, reply, error);
    }
  }

  override routeNotFound(request: FastifyRequest): void {
    request.log.debug(`route ${request.method} not found`);
  }

  override serviceUnavailable(logger: FastifyBaseLogger): void {
    logger.debug('request refused while closing');
  }

  override clientError(logger: FastifyBaseLogger, _server: unknown, error: Error, label: string): void {
    logger.debug({ err: error }, `client ${label}`);
  }

  // The start line is the app's own (one line, where to open the game); the addresses go to debug.
  override serverListening(logger: FastifyBaseLogger, _server: unknown, address: string): void {
    logger.debug(`listening at ${address}`);
  }

  private _failure(kind: string, request: FastifyRequest, reply: FastifyReply, error: Error): void {
    // The route's pattern rather than the address asked for: that one is the client's to choose.
    const fields = {
      method: request.method,
      route: request.routeOptions.url,
      status: reply.statusCode,
      err: error,
    };
    if (this._limiter) this._limiter.error(kind, fields);
    else reply.log.error(fields, kind);
  }
}
