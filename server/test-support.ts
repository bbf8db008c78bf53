/*
 * Gives tests an app with its database, members holding a token, and responses typed as envelopes.
 */
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from './app';
import type { Envelope } from './core/envelope';
import { openDatabase, type Db } from './db';
import { createMember, issueToken } from './ops/operations';

/** An app over a fresh in-memory database, as the tests build it. */
export function testApp(options: Partial<AppOptions> = {}): { app: FastifyInstance; db: Db } {
  const db = options.db ?? openDatabase(':memory:');
  // The db comes after the spread so that the app and the caller share one database, even where
  // options.db is undefined.
  return { app: buildApp({ mode: 'local', ...options, db }), db };
}

/**
 * Raised before each use, so the first member gets 13800000001 and later ones differ.
 */
let nextPhone = 13800000000;

export function memberWithToken(db: Db, name = ''): { id: number; token: string } {
  nextPhone += 1;
  const { Id } = createMember(db, { Cellphone: String(nextPhone), Name: name });
  return { id: Id, token: issueToken(db, { MemberId: Id }).Token };
}

export function envelopeOf<T = unknown>(response: { json(): unknown }): Envelope<T> {
  return response.json() as Envelope<T>;
}
