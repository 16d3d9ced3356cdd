import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Faults } from './faults';
import type { StandinUser } from './users';

export interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  query: Record<string, string>;
  contentType: string | undefined;
  idempotencyKey: string | undefined;
  /** JSON body, or multipart fields with files as {filename, size, mimetype}. */
  body: unknown;
  status?: number;
  /** True when the request was a repeat of an Idempotency-Key already applied. */
  replayed?: boolean;
  fault?: string;
  /** The host name the request was sent to (its Host header, without the port). */
  host?: string;
}

/** State shared by every route; tests read and reset it through /__standin. */
export interface StandinContext {
  users: StandinUser[];
  faults: Faults;
  log: LoggedRequest[];
  /** Base address the stand-in answers on, e.g. http://127.0.0.1:8765. */
  origin(): string;
  /** Finds the user by the query's token, or answers 401 itself and returns null. */
  requireUser(request: FastifyRequest, reply: FastifyReply): StandinUser | null;
  /** Stores of the feature routes, reset together. */
  stores: Map<string, unknown>;
  store<T>(name: string, create: () => T): T;
  now(): Date;
  reset(): void;
  applyOnce: ApplyOnce;
  /** Calls applied more than once for one Idempotency-Key; stays 0 when keys are honoured. */
  appliedTwice: number;
}

export interface Outcome {
  status: number;
  body: unknown;
}

/** Applies a call once per Idempotency-Key; a repeat is answered as before and not applied again. */
export type ApplyOnce = (request: FastifyRequest, reply: FastifyReply, apply: () => Outcome) => FastifyReply;
