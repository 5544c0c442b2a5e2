-- Pictures received by /tools/verifyS/uploadFile. The file itself lies in the upload folder
-- (<data dir>/uploads) under `name`, which the server makes; nothing of the client's file name is kept.
CREATE TABLE uploads (
  name        TEXT PRIMARY KEY,          -- 32 hex digits and the extension of the detected type
  mime        TEXT NOT NULL,             -- content type detected from the file's first bytes
  size        INTEGER NOT NULL,          -- bytes
  uploaded_by INTEGER REFERENCES users(id),
  created_at  INTEGER NOT NULL
) WITHOUT ROWID;
