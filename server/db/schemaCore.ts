// Applications, users, configuration, content, county limits, installations, messages.
export interface CoreTables {}
