-- Notices from the mall and the dealer and shop applications with their certificates.

-- A notice goes to one user (`user_id`) or to every user whose account existed when it was sent (`user_id` NULL);
-- so one notice to all is one row, and who has read it is kept per user beside it. Times in milliseconds.
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX notices_by_user ON notices (user_id, created_at);

CREATE TABLE notice_reads (
  notice_id INTEGER NOT NULL REFERENCES notices (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  read_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, notice_id)
) WITHOUT ROWID;

-- The per-user messages of the first schema become notices to their user, read where they were read.
INSERT INTO notices (id, user_id, title, content, created_at)
  SELECT id, user_id, title, content, created_at FROM messages;
INSERT INTO notice_reads (notice_id, user_id, read_at)
  SELECT id, user_id, created_at FROM messages WHERE is_read = 1;
DROP TABLE messages;

-- Applications: when the operator decided, and when a shop's deposit was recorded as paid (0 until then).
ALTER TABLE applications ADD COLUMN reviewed_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE applications ADD COLUMN paid_at INTEGER NOT NULL DEFAULT 0;
-- One application of a kind under review or approved per user; a refused one may be followed by a new one. Two
-- submissions at the same moment meet here.
CREATE UNIQUE INDEX applications_one_open ON applications (user_id, kind) WHERE status IN (0, 1);

-- The four certificates of an application, private uploads under the form's field names.
CREATE TABLE application_pictures (
  application_id INTEGER NOT NULL REFERENCES applications (id) ON DELETE CASCADE,
  field TEXT NOT NULL,
  upload_name TEXT NOT NULL REFERENCES uploads (name),
  PRIMARY KEY (application_id, field)
) WITHOUT ROWID;

-- A dealer attached to a provincial dealer (level 6), who lists the dealers attached to them.
CREATE TABLE dealer_superiors (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  superior_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE
);
CREATE INDEX dealer_superiors_by_superior ON dealer_superiors (superior_id);
