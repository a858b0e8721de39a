import type { FastifyRequest } from 'fastify';
import { isObject } from '../json';

/** The decoded JSON body as an object ({} when there is none or it is not an object). */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  return isObject(request.body) ? request.body : {};
}

/** A query value as text ('' when missing). */
export function queryText(request: FastifyRequest, name: string): string {
  const q = request.query as Record<string, unknown> | undefined;
  const v = q?.[name];
  if (Array.isArray(v)) return typeof v[0] === 'string' ? v[0] : '';
  return typeof v === 'string' ? v : '';
}

export const MOBILE = /^1[3-9]\d{9}$/;
