// Leads, calculation runs, saved calculations, reports, uploads, documents, mail outbox.
export interface LeadTables {}
