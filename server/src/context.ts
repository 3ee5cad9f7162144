import type { DB } from './db';

/** What every route module needs: the database and the service's public base URL. */
export interface RouteContext {
  db: DB;
  /** Absolute origin for the service's own pictures, without a trailing slash. */
  base(): string;
}
