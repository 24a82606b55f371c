// Store operations.
import type { Fields } from './common';

export type StoreListRequest = Fields;
export type StoreListAnswer = unknown;
