import type { Migration } from 'kysely';
import * as core from './001_core';
import * as leads from './002_leads';
import * as runIds from './003_run_ids';
import * as delivery from './004_delivery';
import * as polls from './005_polls';
import * as quotes from './006_quotes';
import * as portal from './009_portal';
import * as scale from './010_scale';
import * as storedFiles from './010_stored_files';
import * as leadSearch from './011_lead_search';
import * as runRows from './012_run_rows';
import * as callbackPhoneSearch from './013_callback_phone_search';

// Names sort in the order they must run.
export const migrations: Record<string, Migration> = {
  '001_core': core,
  '002_leads': leads,
  '003_run_ids': runIds,
  '004_delivery': delivery,
  '005_polls': polls,
  '006_quotes': quotes,
  '009_portal': portal,
  '010_scale': scale,
  '010_stored_files': storedFiles,
  '011_lead_search': leadSearch,
  '012_run_rows': runRows,
  '013_callback_phone_search': callbackPhoneSearch,
};
