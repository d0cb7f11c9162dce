/**
 * Builds the database schema from an ordered list of SQL scripts, which applyMigrations in
 * database.ts runs when the database is opened. Scripts whose version is already in
 * schema_migrations are skipped; each other one runs in a transaction together with the insert
 * that records it. Later scripts rely on the tables of version 1, adding a column, indexes and
 * derived tables. Versions 4 to 6 first fill their derived table from the rows already present and
 * only then create the triggers that carry later writes on messages or contacts into it. That
 * order lets existing rows and new ones be counted by one path each.
 */
export interface Migration {
  /**
   * Identity and sort key in one: scripts run in ascending number whatever their place in the
   * array, and the number is the primary key of schema_migrations. A database holding 1 to 4 runs
   * 5, then 6, and applyMigrations returns [5, 6]. The test is membership, not a comparison with
   * the highest number, so a lower number that was never recorded still runs, after scripts that
   * were meant to follow it. Numbers must be unique: the applied set is read once before the loop,
   * so a new duplicate would run its SQL, fail on the insert of its record and be rolled back, and
   * opening the database would throw.
   */
  version: number;
  /**
   * Stored beside the version and the time of application, for people reading the table. The skip
   * test reads only the version, so renaming an entry neither runs it again nor changes the name
   * in databases that have already recorded it. The column has no unique constraint, so it cannot
   * stand in for the version as a key.
   */
  name: string;
  sql: string;
}

// Append only: a migration that has shipped is never edited, a change is a new version.
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'workspace',
    sql: `
      CREATE TABLE vendors (
        id INTEGER PRIMARY KEY,
        uid TEXT NOT NULL UNIQUE,
        title TEXT NOT NULL,
        whatsapp_ready INTEGER NOT NULL DEFAULT 1,
        is_active INTEGER NOT NULL DEFAULT 1
      );
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        uid TEXT NOT NULL UNIQUE,
        vendor_id INTEGER NOT NULL REFERENCES vendors(id),
        full_name TEXT NOT NULL,
        email TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        role_title TEXT NOT NULL,
        permissions_json TEXT NOT NULL DEFAULT '{}',
        is_active INTEGER NOT NULL DEFAULT 1
      );
      CREATE TABLE access_tokens (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        replaced_at INTEGER
      );
      CREATE INDEX access_tokens_expiry ON access_tokens(expires_at);

      CREATE TABLE countries (
        id INTEGER PRIMARY KEY,
        uid TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        phone_code TEXT NOT NULL
      );
      CREATE TABLE contacts (
        id INTEGER PRIMARY KEY,
        uid TEXT NOT NULL UNIQUE,
        vendor_id INTEGER NOT NULL REFERENCES vendors(id),
        phone_number TEXT NOT NULL,
        full_name TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        notes TEXT NOT NULL DEFAULT '',
        country_id INTEGER REFERENCES countries(id),
        assigned_user_id INTEGER REFERENCES users(id),
        unread_messages_count INTEGER NOT NULL DEFAULT 0,
        marked_unread INTEGER NOT NULL DEFAULT 0,
        last_incoming_at INTEGER,
        last_message_at INTEGER,
        last_message_preview TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX contacts_vendor_recent ON contacts(vendor_id, last_message_at DESC);
      CREATE TABLE labels (
        id INTEGER PRIMARY KEY,
        uid TEXT NOT NULL UNIQUE,
        vendor_id INTEGER NOT NULL REFERENCES vendors(id),
        title TEXT NOT NULL
      );
      CREATE TABLE contact_labels (
        contact_id INTEGER NOT NULL REFERENCES contacts(id) ON DELETE CASCADE,
        label_id INTEGER NOT NULL REFERENCES labels(id) ON DELETE CASCADE,
        position INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (contact_id, label_id)
      );
      CREATE TABLE contact_groups (
        id INTEGER PRIMARY KEY,
        uid TEXT NOT NULL UNIQUE,
        vendor_id INTEGER NOT NULL REFERENCES vendors(id),
        title TEXT NOT NULL
      );
      CREATE TABLE contact_group_members (
        contact_id INTEGER NOT NULL REFERENCES contacts(id) ON DELETE CASCADE,
        group_id INTEGER NOT NULL REFERENCES contact_groups(id) ON DELETE CASCADE,
        PRIMARY KEY (contact_id, group_id)
      );
      CREATE TABLE custom_fields (
        id INTEGER PRIMARY KEY,
        uid TEXT NOT NULL UNIQUE,
        vendor_id INTEGER NOT NULL REFERENCES vendors(id),
        input_name TEXT NOT NULL,
        input_type TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE contact_custom_values (
        contact_id INTEGER NOT NULL REFERENCES contacts(id) ON DELETE CASCADE,
        field_id INTEGER NOT NULL REFERENCES custom_fields(id) ON DELETE CASCADE,
        value TEXT NOT NULL,
        PRIMARY KEY (contact_id, field_id)
      );
      CREATE TABLE messages (
        id INTEGER PRIMARY KEY,
        uid TEXT NOT NULL UNIQUE,
        contact_id INTEGER NOT NULL REFERENCES contacts(id) ON DELETE CASCADE,
        is_incoming INTEGER NOT NULL,
        status TEXT NOT NULL DEFAULT '',
        text TEXT NOT NULL DEFAULT '',
        preview TEXT NOT NULL DEFAULT '',
        sender_user_id INTEGER REFERENCES users(id),
        error TEXT NOT NULL DEFAULT '',
        media_json TEXT,
        interaction_json TEXT,
        template_json TEXT,
        message_type TEXT NOT NULL DEFAULT 'text',
        sent_at INTEGER NOT NULL
      );
      CREATE INDEX messages_contact_time ON messages(contact_id, sent_at, id);
      CREATE TABLE templates (
        id INTEGER PRIMARY KEY,
        uid TEXT NOT NULL UNIQUE,
        vendor_id INTEGER NOT NULL REFERENCES vendors(id),
        name TEXT NOT NULL,
        language TEXT NOT NULL,
        category TEXT NOT NULL,
        status TEXT NOT NULL,
        header_format TEXT NOT NULL DEFAULT '',
        body_text TEXT NOT NULL,
        footer_text TEXT NOT NULL DEFAULT '',
        fields_json TEXT NOT NULL DEFAULT '[]'
      );

      CREATE TABLE team_rooms (
        id INTEGER PRIMARY KEY,
        uid TEXT NOT NULL UNIQUE,
        vendor_id INTEGER NOT NULL REFERENCES vendors(id),
        title TEXT NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0,
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE team_room_members (
        room_id INTEGER NOT NULL REFERENCES team_rooms(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        can_receive INTEGER NOT NULL DEFAULT 1,
        can_send_text INTEGER NOT NULL DEFAULT 1,
        can_send_media INTEGER NOT NULL DEFAULT 1,
        can_send_audio INTEGER NOT NULL DEFAULT 1,
        can_forward_messages INTEGER NOT NULL DEFAULT 1,
        last_read_message_id INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (room_id, user_id)
      );
      CREATE TABLE team_messages (
        id INTEGER PRIMARY KEY,
        uid TEXT NOT NULL UNIQUE,
        room_id INTEGER NOT NULL REFERENCES team_rooms(id) ON DELETE CASCADE,
        sender_user_id INTEGER NOT NULL REFERENCES users(id),
        message_type TEXT NOT NULL DEFAULT 'text',
        message_body TEXT NOT NULL DEFAULT '',
        media_path TEXT NOT NULL DEFAULT '',
        media_file_name TEXT NOT NULL DEFAULT '',
        media_original_name TEXT NOT NULL DEFAULT '',
        media_mime_type TEXT NOT NULL DEFAULT '',
        media_size INTEGER NOT NULL DEFAULT 0,
        reply_to_message_id INTEGER REFERENCES team_messages(id),
        forwarded_room_title TEXT,
        forwarded_room_uid TEXT,
        forwarded_source_message_id INTEGER REFERENCES team_messages(id),
        forwarded_source_sent_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX team_messages_room ON team_messages(room_id, id);

      CREATE TABLE push_devices (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token TEXT NOT NULL UNIQUE,
        platform TEXT NOT NULL,
        install_id TEXT NOT NULL DEFAULT '',
        app_version TEXT NOT NULL DEFAULT '',
        build_number TEXT NOT NULL DEFAULT '',
        package_name TEXT NOT NULL DEFAULT '',
        installer_channel TEXT NOT NULL DEFAULT '',
        locale TEXT NOT NULL DEFAULT '',
        timezone TEXT NOT NULL DEFAULT '',
        notifications_enabled INTEGER NOT NULL DEFAULT 1,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE telemetry_events (
        id INTEGER PRIMARY KEY,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        event_name TEXT NOT NULL,
        event_group TEXT NOT NULL,
        body_json TEXT NOT NULL,
        received_at INTEGER NOT NULL
      );
      CREATE TABLE contact_requests (
        id INTEGER PRIMARY KEY,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        full_name TEXT NOT NULL,
        email TEXT NOT NULL,
        subject TEXT NOT NULL,
        message TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value_json TEXT NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'token_rotation_chain',
    // A rotated token names the one it replaced, so a sign-out can end both.
    sql: `
      ALTER TABLE access_tokens ADD COLUMN replaces_id INTEGER;
      CREATE INDEX access_tokens_replaces ON access_tokens(replaces_id);
    `,
  },
  {
    version: 3,
    name: 'telemetry_kept_apart',
    // Anonymous events are pruned apart from those of signed-in users; both by age.
    sql: `
      CREATE INDEX telemetry_anonymous ON telemetry_events(id) WHERE user_id IS NULL;
      CREATE INDEX telemetry_signed_in ON telemetry_events(id) WHERE user_id IS NOT NULL;
      CREATE INDEX telemetry_received ON telemetry_events(received_at);
    `,
  },
  {
    version: 4,
    name: 'large_workspace_reads',
    // The dashboard reads narrow indexes and a running total instead of scanning the contacts and
    // messages of a workspace; the inbox list and the unread filters are served by indexes too.
    sql: `
      CREATE INDEX contacts_vendor_window ON contacts(vendor_id, last_incoming_at);
      CREATE INDEX contacts_vendor_unread ON contacts(vendor_id, assigned_user_id, unread_messages_count, marked_unread)
        WHERE unread_messages_count > 0 OR marked_unread = 1;
      CREATE INDEX contacts_assigned_recent ON contacts(vendor_id, assigned_user_id, last_message_at DESC);
      CREATE INDEX contact_labels_label ON contact_labels(label_id, contact_id);
      CREATE TABLE message_totals (
        vendor_id INTEGER PRIMARY KEY,
        messages INTEGER NOT NULL DEFAULT 0
      );
      INSERT INTO message_totals (vendor_id, messages)
        SELECT c.vendor_id, COUNT(*) FROM messages m JOIN contacts c ON c.id = m.contact_id GROUP BY c.vendor_id;
      CREATE TRIGGER message_totals_insert AFTER INSERT ON messages BEGIN
        INSERT INTO message_totals (vendor_id, messages)
          SELECT vendor_id, 1 FROM contacts WHERE id = NEW.contact_id
          ON CONFLICT(vendor_id) DO UPDATE SET messages = messages + 1;
      END;
      CREATE TRIGGER message_totals_delete AFTER DELETE ON messages BEGIN
        UPDATE message_totals SET messages = MAX(messages - 1, 0)
          WHERE vendor_id = (SELECT vendor_id FROM contacts WHERE id = OLD.contact_id);
      END;
    `,
  },
  {
    version: 5,
    name: 'contact_search_index',
    // A trigram index of the searched columns finds the contacts that may hold a text of three
    // characters or more without reading every contact; the exact match is still decided by LIKE.
    sql: `
      CREATE VIRTUAL TABLE contacts_search USING fts5(
        full_name, phone_number, email, content = 'contacts', content_rowid = 'id', tokenize = 'trigram'
      );
      INSERT INTO contacts_search (contacts_search) VALUES ('rebuild');
      CREATE TRIGGER contacts_search_insert AFTER INSERT ON contacts BEGIN
        INSERT INTO contacts_search (rowid, full_name, phone_number, email)
          VALUES (NEW.id, NEW.full_name, NEW.phone_number, NEW.email);
      END;
      CREATE TRIGGER contacts_search_delete AFTER DELETE ON contacts BEGIN
        INSERT INTO contacts_search (contacts_search, rowid, full_name, phone_number, email)
          VALUES ('delete', OLD.id, OLD.full_name, OLD.phone_number, OLD.email);
      END;
      CREATE TRIGGER contacts_search_update AFTER UPDATE OF full_name, phone_number, email ON contacts BEGIN
        INSERT INTO contacts_search (contacts_search, rowid, full_name, phone_number, email)
          VALUES ('delete', OLD.id, OLD.full_name, OLD.phone_number, OLD.email);
        INSERT INTO contacts_search (rowid, full_name, phone_number, email)
          VALUES (NEW.id, NEW.full_name, NEW.phone_number, NEW.email);
      END;
    `,
  },
  {
    version: 6,
    name: 'contact_tallies',
    // Running tallies of the contacts per vendor and assignee (0: nobody), so the dashboard reads a
    // handful of rows whatever the size of the inbox. Taking away only changes rows that exist.
    sql: `
      CREATE TABLE contact_tallies (
        vendor_id INTEGER NOT NULL,
        assigned_user_id INTEGER NOT NULL,
        contacts INTEGER NOT NULL DEFAULT 0,
        unread INTEGER NOT NULL DEFAULT 0,
        manual INTEGER NOT NULL DEFAULT 0,
        conversations INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (vendor_id, assigned_user_id)
      );
      INSERT INTO contact_tallies (vendor_id, assigned_user_id, contacts, unread, manual, conversations)
        SELECT vendor_id, COALESCE(assigned_user_id, 0), COUNT(*), SUM(unread_messages_count), SUM(marked_unread = 1),
          SUM(unread_messages_count > 0)
        FROM contacts GROUP BY vendor_id, COALESCE(assigned_user_id, 0);
      CREATE TRIGGER contact_tallies_insert AFTER INSERT ON contacts BEGIN
        INSERT INTO contact_tallies (vendor_id, assigned_user_id, contacts, unread, manual, conversations)
          VALUES (NEW.vendor_id, COALESCE(NEW.assigned_user_id, 0), 1, NEW.unread_messages_count,
            NEW.marked_unread = 1, NEW.unread_messages_count > 0)
          ON CONFLICT (vendor_id, assigned_user_id) DO UPDATE SET contacts = contacts + 1,
            unread = unread + excluded.unread, manual = manual + excluded.manual,
            conversations = conversations + excluded.conversations;
      END;
      CREATE TRIGGER contact_tallies_delete AFTER DELETE ON contacts BEGIN
        UPDATE contact_tallies SET contacts = contacts - 1, unread = unread - OLD.unread_messages_count,
          manual = manual - (OLD.marked_unread = 1), conversations = conversations - (OLD.unread_messages_count > 0)
        WHERE vendor_id = OLD.vendor_id AND assigned_user_id = COALESCE(OLD.assigned_user_id, 0);
      END;
      CREATE TRIGGER contact_tallies_update
        AFTER UPDATE OF vendor_id, assigned_user_id, unread_messages_count, marked_unread ON contacts BEGIN
        UPDATE contact_tallies SET contacts = contacts - 1, unread = unread - OLD.unread_messages_count,
          manual = manual - (OLD.marked_unread = 1), conversations = conversations - (OLD.unread_messages_count > 0)
        WHERE vendor_id = OLD.vendor_id AND assigned_user_id = COALESCE(OLD.assigned_user_id, 0);
        INSERT INTO contact_tallies (vendor_id, assigned_user_id, contacts, unread, manual, conversations)
          VALUES (NEW.vendor_id, COALESCE(NEW.assigned_user_id, 0), 1, NEW.unread_messages_count,
            NEW.marked_unread = 1, NEW.unread_messages_count > 0)
          ON CONFLICT (vendor_id, assigned_user_id) DO UPDATE SET contacts = contacts + 1,
            unread = unread + excluded.unread, manual = manual + excluded.manual,
            conversations = conversations + excluded.conversations;
      END;
    `,
  },
];
