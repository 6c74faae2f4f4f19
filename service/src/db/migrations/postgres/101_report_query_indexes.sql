-- Lookups of the report lists. A reporter's lists walk that reporter's reports in creation order,
-- with or without a handling-state filter; the operator's list walks one state across all reporters.
-- The creation time is followed by the id so that equal times keep a stable order page after page.

CREATE INDEX reports_user_time ON reports(user_id, create_time, id);
CREATE INDEX reports_user_process_time ON reports(user_id, process, create_time, id);
CREATE INDEX reports_process_time ON reports(process, create_time, id);
