import type { CoreTables } from './schemaCore';
import type { LeadTables } from './schemaLeads';

/** Every table of the platform database, for Kysely's typed queries. */
export interface DB extends CoreTables, LeadTables {}
