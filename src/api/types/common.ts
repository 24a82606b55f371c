// Shapes shared by every operation.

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
