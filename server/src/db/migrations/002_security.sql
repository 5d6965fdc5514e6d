-- Old rows are pruned as new ones are written; these keep the pruning a range scan.
CREATE INDEX login_attempts_by_window ON login_attempts (window_start);
CREATE INDEX sessions_by_expiry ON sessions (expires_at);
CREATE INDEX sms_codes_by_expiry ON sms_codes (expires_at);
