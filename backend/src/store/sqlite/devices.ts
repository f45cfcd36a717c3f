/*
 * Keeps devices and their print jobs in SQLite and answers records built from the rows. A job goes
 * from queued to claimed to done or failed: a claim hands out a fresh token, and the result closes
 * the job only against that token. No timer releases a lapsed claim; its age is compared with the
 * timeout when jobs are listed or claimed, so the row stays 'claimed' until a new claim or a
 * result changes it.
 */
import { statements, type Db } from './db';
import { newId, newToken } from '../../ids';
import type { Device } from '../../records';
import type { ClaimOutcome, JobRequest, ResultOutcome, StoredJob } from '../store';
import { deviceFromRow, jobFromRow, type DeviceRow, type JobRow } from '../rows';

export class SqliteDevices {
  constructor(
    private readonly db: Db,
    /** A claim without a result for this long gives the job back to the queue. */
    private readonly claimTimeoutMs: number,
  ) {
    this.sql = statements(db);
  }

  private readonly sql: ReturnType<typeof statements>;

  get(id: string): Device | undefined {
    const row = this.sql('SELECT * FROM devices WHERE id = ?').get(id) as DeviceRow | undefined;
    return row && deviceFromRow(row, Date.now());
  }

  list(restaurantId: string): Device[] {
    // One clock reading for the whole list, so all its devices are judged against the same moment.
    const now = Date.now();
    const rows = this.sql('SELECT * FROM devices WHERE restaurant_id = ? ORDER BY rowid')
      .all(restaurantId) as DeviceRow[];
    return rows.map((row) => deviceFromRow(row, now));
  }

  register(restaurantId: string, name: string, type: string): Device {
    const id = newId('dev');
    const now = new Date().toISOString();
    // The last-seen time starts at the creation time, so a device counts as seen before its first
    // heartbeat.
    this.sql(
        'INSERT INTO devices (id, restaurant_id, name, type, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(id, restaurantId, name, type, now, now);
    return this.get(id)!;
  }

  heartbeat(id: string): Device | undefined {
    const result = this.sql('UPDATE devices SET last_seen_at = ? WHERE id = ?')
      .run(new Date().toISOString(), id);
    // No changed row means the id is unknown; a heartbeat never creates a device.
    return result.changes === 1 ? this.get(id) : undefined;
  }

  rename(id: string, name: string): Device | undefined {
    const result = this.sql('UPDATE devices SET name = ? WHERE id = ?').run(name, id);
    return result.changes === 1 ? this.get(id) : undefined;
  }

  /**
   * Queues a job unless one with the same request id exists; the unique index decides, so a
   * repeated request never queues twice. Answers the job and whether this call queued it.
   */
  queueJob(job: JobRequest): { job: StoredJob; created: boolean } {
    const id = newId('job');
    // The conflict clause covers the request id alone; an unknown device or restaurant still
    // throws through its foreign key.
    const result = this.sql(
        `INSERT INTO print_jobs (id, request_id, restaurant_id, device_id, kind, payload, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 'queued', ?)
         ON CONFLICT (request_id) DO NOTHING`,
      )
      .run(id, job.requestId, job.restaurantId, job.deviceId, job.kind, JSON.stringify(job.payload), new Date().toISOString());
    if (result.changes === 1) return { job: this.job(id)!, created: true };
    // Answers the job as first queued; the payload of the repeated call is dropped.
    return { job: this.jobByRequest(job.requestId)!, created: false };
  }

  job(id: string): StoredJob | undefined {
    const row = this.sql('SELECT * FROM print_jobs WHERE id = ?').get(id) as JobRow | undefined;
    return row && jobFromRow(row);
  }

  jobByRequest(requestId: string): StoredJob | undefined {
    const row = this.sql('SELECT * FROM print_jobs WHERE request_id = ?').get(requestId) as JobRow | undefined;
    return row && jobFromRow(row);
  }

  /** Jobs waiting for the device: never claimed, or claimed so long ago that the claim lapsed. */
  pendingJobs(deviceId: string): StoredJob[] {
    // With a timeout of 30000 and the clock at 100000, claims stamped before 70000 are listed
    // again, while one stamped exactly 70000 is still held.
    const rows = this.sql(
        `SELECT * FROM print_jobs
         WHERE device_id = ? AND (status = 'queued' OR (status = 'claimed' AND claimed_at < ?))
         ORDER BY rowid`,
      )
      .all(deviceId, Date.now() - this.claimTimeoutMs) as JobRow[];
    return rows.map(jobFromRow);
  }

  /** Closed jobs, newest first. */
  history(deviceId: string): StoredJob[] {
    const rows = this.sql(`SELECT * FROM print_jobs WHERE device_id = ? AND status IN ('done', 'failed') ORDER BY rowid DESC`)
      .all(deviceId) as JobRow[];
    return rows.map(jobFromRow);
  }

  /** One conditional update: of many claimants exactly one changes the row. */
  claim(deviceId: string, jobId: string): ClaimOutcome {
    const token = newToken();
    const now = Date.now();
    // The condition has to match the one in pendingJobs, or listed jobs could not be claimed.
    // Taking over a lapsed claim replaces its token, so the earlier claimant's result no longer
    // fits.
    const result = this.sql(
        `UPDATE print_jobs SET status = 'claimed', claim = ?, claimed_at = ?
         WHERE id = ? AND device_id = ? AND (status = 'queued' OR (status = 'claimed' AND claimed_at < ?))`,
      )
      .run(token, now, jobId, deviceId, now - this.claimTimeoutMs);
    if (result.changes === 1) return { job: this.job(jobId)!, claim: token };
    // Nothing changed, so find out why: 'taken' also covers closed jobs, and another device's job
    // looks the same as an unknown one.
    const job = this.job(jobId);
    return job && job.deviceId === deviceId ? 'taken' : 'missing';
  }

  /** Closes a claimed job; a repeat of the same report answers the closed job again. */
  finish(deviceId: string, jobId: string, claim: string, ok: boolean, error: string): ResultOutcome {
    // The claim's age is not checked here: a late result still counts as long as nobody has
    // claimed the job since.
    const result = this.sql(
        `UPDATE print_jobs SET status = ?, ok = ?, error = ?, closed_at = ?
         WHERE id = ? AND device_id = ? AND status = 'claimed' AND claim = ?`,
      )
      .run(ok ? 'done' : 'failed', ok ? 1 : 0, error, new Date().toISOString(), jobId, deviceId, claim);
    const row = this.sql('SELECT * FROM print_jobs WHERE id = ?').get(jobId) as JobRow | undefined;
    if (!row || row.device_id !== deviceId) return 'missing';
    // The token stays on the closed row, which is how a repeat is recognised. It gets the outcome
    // stored first, even if it reports a different one.
    if (result.changes === 1 || (row.claim === claim && (row.status === 'done' || row.status === 'failed'))) {
      return { job: jobFromRow(row) };
    }
    return 'wrong-claim';
  }
}
