// Answers kept per installation and request id, so a repeated post is answered, not stored again.

export interface RequestKeysTable {
  installation_id: number;
  request_id: string;
  /** The route first posted with this id; another route may not reuse it. */
  route: string;
  answer_json: string;
  created_at: string;
}

export interface RequestTables {
  request_keys: RequestKeysTable;
}
