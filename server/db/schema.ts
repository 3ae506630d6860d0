import type { CoreTables } from './schemaCore';
import type { LeadTables } from './schemaLeads';
import type { PollTables } from './schemaPolls';
import type { RequestTables } from './schemaRequests';
import type { QuoteTables } from './schemaQuotes';
import type { PortalTables } from './schemaPortal';

/** Every table of the platform database, for Kysely's typed queries. */
export interface DB extends CoreTables, LeadTables, RequestTables, PollTables, QuoteTables, PortalTables {}
