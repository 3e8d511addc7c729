/**
 * Migrations run in order, each once; `user_version` remembers how far a database has got, so an
 * existing file is upgraded in place and keeps its data.
 */
export const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE tenants (id TEXT PRIMARY KEY, name TEXT NOT NULL);

  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    account_id TEXT NOT NULL UNIQUE,
    username TEXT UNIQUE,
    nick_name TEXT NOT NULL,
    phone TEXT UNIQUE,
    password_hash TEXT,
    gender INTEGER,
    id_card TEXT,
    email TEXT,
    avatar TEXT,
    scope_tenant_id TEXT NOT NULL,
    scope_org_id TEXT,
    deleted INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL
  );

  CREATE TABLE departments (
    id TEXT PRIMARY KEY,
    tenant_id TEXT NOT NULL,
    parent_id TEXT,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX departments_tenant ON departments (tenant_id);

  CREATE TABLE members (
    id TEXT PRIMARY KEY,
    tenant_id TEXT NOT NULL,
    user_id TEXT NOT NULL,
    name TEXT NOT NULL,
    dept_id TEXT,
    post_name TEXT NOT NULL DEFAULT '',
    role_name TEXT NOT NULL DEFAULT '',
    approver INTEGER NOT NULL DEFAULT 0,
    target_amount REAL NOT NULL DEFAULT 0,
    UNIQUE (tenant_id, user_id)
  );
  CREATE INDEX members_tenant ON members (tenant_id);

  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE login_failures (
    login TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_phone ON sms_codes (phone, sent_at);

  CREATE TABLE modules (id TEXT PRIMARY KEY, module_index TEXT, body TEXT NOT NULL);
  CREATE TABLE forms (id TEXT PRIMARY KEY, module_id TEXT NOT NULL, form_type INTEGER NOT NULL, body TEXT NOT NULL);
  CREATE INDEX forms_module ON forms (module_id, form_type);
  CREATE TABLE request_defs (id TEXT PRIMARY KEY, body TEXT NOT NULL);

  CREATE TABLE dict_nodes (id TEXT PRIMARY KEY, dict_id TEXT NOT NULL, parent_id TEXT NOT NULL, name TEXT NOT NULL, sort INTEGER NOT NULL);
  CREATE TABLE dict_values (
    id TEXT PRIMARY KEY,
    dictionary_id TEXT NOT NULL,
    dict_id TEXT NOT NULL,
    value TEXT NOT NULL,
    label TEXT NOT NULL,
    color TEXT,
    sort INTEGER NOT NULL
  );
  CREATE INDEX dict_values_dict ON dict_values (dictionary_id, sort);

  CREATE TABLE records (
    id TEXT PRIMARY KEY,
    tenant_id TEXT NOT NULL,
    module_id TEXT NOT NULL,
    data_mac TEXT NOT NULL,
    data_name TEXT NOT NULL DEFAULT '',
    create_time TEXT NOT NULL,
    update_time TEXT NOT NULL,
    owner_member_id TEXT,
    data TEXT NOT NULL
  );
  CREATE INDEX records_module ON records (tenant_id, module_id, create_time);

  CREATE TABLE record_counters (tenant_id TEXT NOT NULL, module_id TEXT NOT NULL, day TEXT NOT NULL, n INTEGER NOT NULL,
    PRIMARY KEY (tenant_id, module_id, day));

  CREATE TABLE operation_logs (
    id TEXT PRIMARY KEY,
    tenant_id TEXT NOT NULL,
    module_id TEXT NOT NULL,
    data_id TEXT NOT NULL,
    operate_type INTEGER NOT NULL,
    value_json TEXT NOT NULL,
    member_id TEXT,
    create_time TEXT NOT NULL
  );
  CREATE INDEX operation_logs_data ON operation_logs (tenant_id, data_id, create_time);

  CREATE TABLE files (
    id TEXT PRIMARY KEY,
    tenant_id TEXT NOT NULL,
    file_name TEXT NOT NULL,
    file_alias TEXT,
    file_type TEXT NOT NULL,
    file_size INTEGER NOT NULL,
    mime TEXT NOT NULL,
    bytes BLOB NOT NULL,
    module_id TEXT,
    data_id TEXT,
    creator_member_id TEXT,
    deleted INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL
  );
  CREATE INDEX files_data ON files (tenant_id, data_id);

  CREATE TABLE messages (
    id TEXT PRIMARY KEY,
    tenant_id TEXT NOT NULL,
    member_id TEXT NOT NULL,
    msg_flag INTEGER NOT NULL,
    msg_title TEXT NOT NULL,
    msg_body TEXT NOT NULL,
    module_id TEXT,
    module_name TEXT,
    data_id TEXT,
    read_flag INTEGER NOT NULL DEFAULT 1,
    notice_time TEXT NOT NULL,
    create_time TEXT NOT NULL
  );
  CREATE INDEX messages_member ON messages (tenant_id, member_id, msg_flag, read_flag);

  CREATE TABLE teams (id TEXT PRIMARY KEY, tenant_id TEXT NOT NULL, module_id TEXT NOT NULL, data_id TEXT NOT NULL,
    UNIQUE (tenant_id, module_id, data_id));
  CREATE TABLE team_members (
    id TEXT PRIMARY KEY,
    team_id TEXT NOT NULL,
    member_id TEXT NOT NULL,
    member_name TEXT NOT NULL,
    user_id TEXT,
    start_time TEXT,
    end_time TEXT,
    create_time TEXT NOT NULL
  );

  CREATE TABLE map_logs (
    id TEXT PRIMARY KEY,
    tenant_id TEXT NOT NULL,
    module_id TEXT,
    data_id TEXT,
    log_flag INTEGER NOT NULL DEFAULT 1,
    lng REAL,
    lat REAL,
    address TEXT NOT NULL DEFAULT '',
    remarks TEXT NOT NULL DEFAULT '',
    file_ids TEXT NOT NULL DEFAULT '[]',
    member_id TEXT,
    create_time TEXT NOT NULL
  );
  CREATE INDEX map_logs_data ON map_logs (tenant_id, data_id);

  CREATE TABLE process_instances (
    id TEXT PRIMARY KEY,
    tenant_id TEXT NOT NULL,
    temp_process_id TEXT NOT NULL,
    process_flag INTEGER NOT NULL,
    process_name TEXT NOT NULL,
    module_id TEXT,
    data_id TEXT NOT NULL,
    data_name TEXT NOT NULL DEFAULT '',
    initiator_member_id TEXT NOT NULL,
    parent_node_id TEXT,
    state INTEGER NOT NULL,
    node_pass_flag INTEGER,
    commit_flag INTEGER NOT NULL DEFAULT 1,
    create_time TEXT NOT NULL
  );
  CREATE INDEX process_instances_data ON process_instances (tenant_id, data_id);

  CREATE TABLE process_nodes (
    id TEXT PRIMARY KEY,
    inst_id TEXT NOT NULL,
    seq INTEGER NOT NULL,
    temp_node_id TEXT NOT NULL,
    node_name TEXT NOT NULL,
    node_flag INTEGER NOT NULL,
    audit_data_type INTEGER,
    approver_ids TEXT NOT NULL DEFAULT '[]',
    audit_data_ids TEXT NOT NULL DEFAULT '[]',
    out_vars TEXT NOT NULL DEFAULT '[]',
    form_rel TEXT,
    status TEXT NOT NULL DEFAULT 'wait'
  );
  CREATE INDEX process_nodes_inst ON process_nodes (inst_id, seq);

  CREATE TABLE process_history (
    id TEXT PRIMARY KEY,
    inst_id TEXT NOT NULL,
    node_id TEXT,
    node_flag INTEGER NOT NULL,
    node_name TEXT NOT NULL,
    create_user_name TEXT NOT NULL,
    pass_flag INTEGER,
    create_time TEXT NOT NULL,
    seq INTEGER NOT NULL
  );
  CREATE INDEX process_history_inst ON process_history (inst_id, seq);

  CREATE TABLE node_form_data (
    id TEXT PRIMARY KEY,
    tenant_id TEXT NOT NULL,
    inst_node_id TEXT NOT NULL UNIQUE,
    body TEXT NOT NULL
  );

  CREATE TABLE releases (id TEXT PRIMARY KEY, log_code INTEGER NOT NULL, body TEXT NOT NULL);
  `,
  // Listing and keyword search read the module's rows newest first and test data_name; with the
  // name in the index most rows are ruled out without reading them.
  `
  DROP INDEX records_module;
  CREATE INDEX records_listing ON records (tenant_id, module_id, create_time, data_name);
  `,
  // Each edit bumps a record's version; an edit made from an older copy is refused.
  `
  ALTER TABLE records ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
  `,
  // Sessions: a public id for the devices page, the device it was opened on, its own company and
  // post, and when it was last used. Signatures of the send-code call are remembered across restarts.
  `
  ALTER TABLE tokens ADD COLUMN public_id TEXT;
  ALTER TABLE tokens ADD COLUMN tenant_id TEXT;
  ALTER TABLE tokens ADD COLUMN org_id TEXT;
  ALTER TABLE tokens ADD COLUMN user_agent TEXT NOT NULL DEFAULT '';
  ALTER TABLE tokens ADD COLUMN login_at INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE tokens ADD COLUMN last_active_at INTEGER NOT NULL DEFAULT 0;
  UPDATE tokens SET public_id = lower(hex(randomblob(16))),
    login_at = MAX(expires_at - 604800000, 0), last_active_at = MAX(expires_at - 604800000, 0);
  CREATE UNIQUE INDEX tokens_public_id ON tokens (public_id);
  CREATE INDEX tokens_user ON tokens (user_id, login_at);
  CREATE INDEX tokens_expiry ON tokens (expires_at);
  CREATE INDEX tokens_revoked ON tokens (revoked) WHERE revoked = 1;
  CREATE INDEX sms_codes_expiry ON sms_codes (expires_at);
  ALTER TABLE login_failures ADD COLUMN updated_at INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX login_failures_age ON login_failures (updated_at);
  CREATE TABLE used_signs (sign_hash TEXT PRIMARY KEY, expires_at INTEGER NOT NULL);
  CREATE INDEX used_signs_expiry ON used_signs (expires_at);
  `,
  `
  ALTER TABLE map_logs ADD COLUMN accuracy REAL;
  ALTER TABLE map_logs ADD COLUMN distance REAL;
  `,
  // The first answer of a save, by the key its client sent with it: a repeat whose reply was lost
  // gets that answer again instead of adding a second record. Kept per user and company.
  `
  CREATE TABLE idempotent_answers (
    user_id TEXT NOT NULL, tenant_id TEXT NOT NULL, route TEXT NOT NULL, key TEXT NOT NULL,
    answer TEXT NOT NULL, created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, tenant_id, route, key)
  );
  CREATE INDEX idempotent_answers_age ON idempotent_answers (created_at);
  `,
  // What the first save under a key sent: a repeat that sends something else is not the same save.
  `
  ALTER TABLE idempotent_answers ADD COLUMN body_digest TEXT;
  `,
]
