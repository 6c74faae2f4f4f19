// Where the outbox keeps its reports in the user's work storage. A leaf, so the start-up code can
// ask whether anything waits without loading the outbox itself.
export const OUTBOX_INDEX_PATH = 'report_outbox/index.json';

export const outboxFilesPath = (id: string): string => `report_outbox/${id}`;
