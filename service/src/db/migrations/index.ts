// Every migration, in the order they run. A new one goes at the end with a higher number.
import { accounts } from './001-accounts.js';
import { homeConfig } from './002-home-config.js';
import { orderingCatalogue } from './100-ordering-catalogue.js';
import { coupons } from './101-coupons.js';
import { orders } from './102-orders.js';
import { login } from './110-login.js';
import { orderTracking } from './120-order-tracking.js';
import { promotions } from './130-promotions.js';
import { addressBookAndPlaces } from './140-address-book-and-places.js';
import { uploadGuards } from './160-upload-guards.js';
import { orderReplays } from './161-order-replays.js';
import { operators } from './170-operators.js';
import { serviceTexts } from './171-service-texts.js';
import { consoleOrdersTickets } from './180-console-orders-tickets.js';
import { sharedCountersAndFiles } from './190-shared-counters-and-files.js';
import { catalogueVersion } from './200-catalogue-version.js';
import { secretCheck } from './210-secret-check.js';
import { refundsAndProviderStatus } from './240-refunds-and-provider-status.js';
import { codeTriesPerAddress } from './250-code-tries-per-address.js';
import { readinessProbe } from './251-readiness-probe.js';
import { consoleDayWork } from './260-console-day-work.js';
import { consoleChangeNotices } from './261-console-change-notices.js';
import { channels } from './270-channels.js';
import { shareBudgetAndSpentGrants } from './290-share-budget-and-spent-grants.js';
import type { Migration } from './kit.js';

/**
 * Gathers the imported migrations into one read-only list, whose positions, not the version
 * numbers, give the order. Later entries build on earlier ones: promotions alters the coupons
 * table, consoleDayWork adds a column to the audit_log that operators creates, and
 * shareBudgetAndSpentGrants rewrites the rule text that promotions seeded. Moving one of these
 * ahead of what it needs would make its statements fail or find no rows to change. Importing a
 * migration is not enough, as it must also stand in this array. Version numbers may leave gaps, as
 * between 210 and 240.
 */
export const MIGRATIONS: readonly Migration[] = [
  accounts,
  homeConfig,
  orderingCatalogue,
  coupons,
  orders,
  login,
  orderTracking,
  promotions,
  addressBookAndPlaces,
  uploadGuards,
  orderReplays,
  operators,
  serviceTexts,
  consoleOrdersTickets,
  sharedCountersAndFiles,
  catalogueVersion,
  secretCheck,
  refundsAndProviderStatus,
  codeTriesPerAddress,
  readinessProbe,
  consoleDayWork,
  consoleChangeNotices,
  channels,
  shareBudgetAndSpentGrants,
];
