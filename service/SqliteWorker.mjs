// The SQLite writer (or reader) thread: one connection, batched transactions, answers by message id.
import { mkdirSync, statSync } from "node:fs";
import { dirname } from "node:path";
import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";

const { file, migrations, busyTimeoutMs, maxMb, reader, columns } = workerData;

let db = null;
/**
 * Inode of the file the connection was opened on, compared on each message to notice a replaced
 * file.
 */
let inode = -1;
let insertEvent = null;
let insertCheck = null;
const statements = new Map();

function closeDb() {
  try {
    db?.close();
  } catch {
    // already gone
  }
  db = null;
  statements.clear();
}

/**
 * user_version counts the steps applied: a new file starts at 0 and ends at 2, a file at 1 runs
 * only the second step. The immediate transaction takes the write lock before the count is read,
 * so two processes cannot run the same step. The count rolls back together with a failed step.
 */
function migrate(d) {
  const step = d.transaction(() => {
    const at = d.pragma("user_version", { simple: true });
    for (let v = at; v < migrations.length; v++) {
      d.exec(migrations[v]);
      d.pragma(`user_version = ${v + 1}`);
    }
  });
  step.immediate();
}

/** The open connection; reopened when the file was removed or replaced under it. */
function open() {
  if (db !== null) {
    let same = false;
    try {
      // On POSIX systems a deleted file stays writable through its open handle, so without this
      // check rows would go to a file nobody can open again.
      same = statSync(file).ino === inode;
    } catch {
      same = false;
    }
    if (same) return db;
    closeDb();
  }
  if (!reader) mkdirSync(dirname(file), { recursive: true });
  const d = new Database(file, reader ? { readonly: true, fileMustExist: true } : {});
  try {
    d.pragma(`busy_timeout = ${busyTimeoutMs}`);
    if (!reader) {
      d.pragma("journal_mode = WAL");
      // A commit is in the WAL before it is acknowledged: safe against a killed process.
      d.pragma("synchronous = NORMAL");
      if (maxMb > 0) {
        const pageSize = d.pragma("page_size", { simple: true });
        // The cap is counted in pages: 10 MB at 4096 bytes a page gives 2560, and tiny values are
        // raised to 8. SQLite does not store it in the file, so each new connection sets it again.
        d.pragma(`max_page_count = ${Math.max(8, Math.floor((maxMb * 1048576) / pageSize))}`);
      }
      migrate(d);
      insertEvent = d.prepare(
        `INSERT INTO events (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
      );
      insertCheck = d.prepare("INSERT INTO realname_checks (checked_ms, uid, id_hash, adult) VALUES (?, ?, ?, ?)");
    }
    inode = statSync(file).ino;
  } catch (e) {
    d.close();
    throw e;
  }
  // Set last, so a connection that failed half-way is closed and not reused.
  db = d;
  return d;
}

/**
 * Keyed by the SQL text: values belong in the parameters, or the map gains an entry for each
 * different value.
 */
function prepared(d, sql) {
  let s = statements.get(sql);
  if (!s) {
    s = d.prepare(sql);
    statements.set(sql, s);
  }
  return s;
}

function handle(msg) {
  const d = open();
  switch (msg.type) {
    case "open":
      return null;
    case "write": {
      // Parsed before the transaction begins, so a malformed text fails the message with nothing
      // written and no lock held.
      const groups = [{ events: msg.events, checks: msg.checks }, ...msg.texts.map((t) => JSON.parse(t))];
      const tx = d.transaction(() => {
        for (const g of groups) {
          // Bound by position, so a tuple must follow the order of the columns list.
          for (const r of g.events) insertEvent.run(r);
          for (const c of g.checks) insertCheck.run(c.checkedMs, c.uid, c.idHash, c.adult ? 1 : 0);
        }
      });
      tx.immediate();
      return null;
    }
    case "prune":
      // The limit sits in a subquery because SQLite accepts LIMIT on DELETE itself only when built
      // with that option.
      return prepared(d, "DELETE FROM events WHERE id IN (SELECT id FROM events WHERE received_ms < ? LIMIT ?)").run(
        msg.beforeMs,
        msg.limit,
      ).changes;
    case "all":
      return prepared(d, msg.sql).all(msg.params);
    default:
      throw new Error("unknown message");
  }
}

parentPort.on("message", (msg) => {
  try {
    parentPort.postMessage({ id: msg.id, ok: true, value: handle(msg) });
  } catch (e) {
    // SQLite errors carry a code such as SQLITE_BUSY; one without, such as a JSON SyntaxError, is
    // reported by its name.
    const code = typeof e?.code === "string" ? e.code : (e?.name ?? "Error");
    // A busy database stays open; anything else is reopened on the next message.
    if (code !== "SQLITE_BUSY" && code !== "SQLITE_FULL") closeDb();
    parentPort.postMessage({ id: msg.id, ok: false, code, message: String(e?.message ?? e).slice(0, 200) });
  }
});
