import type { Db } from '../db/database';
import type { Dispatch } from '../dispatch';
import type { FaultBoard } from '../faults';
import type { Gazetteer } from '../geo/gazetteer';
import type { Relay } from '../relay/relay_server';
import type { RateLimiter } from '../security/rate_limits';
import type { TokenStore } from '../security/tokens';
import type { BackendSettings } from '../settings';
import type { EmailCodeStore } from '../store/email_codes';
import type { OrderStore } from '../store/orders';
import type { Outbox } from '../store/outbox';
import type { UserStore } from '../store/users';

/** Everything the routes work with, made once per running backend. */
export interface Services {
  settings: BackendSettings;
  db: Db;
  users: UserStore;
  orders: OrderStore;
  tokens: TokenStore;
  /** The account requests and the suggestions, counted per e-mail address and per client. */
  limits: RateLimiter;
  codes: EmailCodeStore;
  outbox: Outbox;
  gazetteer: Gazetteer;
  dispatch: Dispatch;
  relay: Relay;
  /** Present only in test mode. */
  faults: FaultBoard | undefined;
  /** Wipes the data and seeds it again (test mode). */
  reseed: () => Promise<void>;
}
