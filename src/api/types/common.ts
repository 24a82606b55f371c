// Shapes shared by every operation.

/** An id or a code as the server sends it: a number, or now and then its digit text. */
export type Id = string | number;

/** A flat record of request fields; every field is sent, empty texts included. */
export type Fields = Record<string, string | number>;

/** The JSON body of every answer. */
export interface ResponseEnvelope<T = unknown> {
  code: number;
  msg?: string;
  data: T | null;
  count?: number;
}

export interface PageRequest {
  page: number;
  limit: number;
}
