/*
 * Keeps devices and their print jobs in PostgreSQL. A job moves from queued to claimed to done or
 * failed, and each move is one UPDATE whose WHERE clause checks the current state, so the database
 * settles races. Claiming hands out a token that the result must carry; once a claim is older than
 * claimTimeoutMs, the job is listed again and can be claimed under a new token.
 */
import type { Pg } from './db';
import { newId, newToken } from '../../ids';
import type { Device } from '../../records';
import { deviceFromRow, jobFromRow, type DeviceRow, type JobRow } from '../rows';
import type { ClaimOutcome, DeviceRepository, JobRequest, ResultOutcome, StoredJob } from '../store';

// Claims are timed by the database's clock, so processes whose clocks drift apart still agree on
// when a claim has lapsed.
const DB_NOW_MS = '(extract(epoch FROM clock_timestamp()) * 1000)::bigint';

export class PgDevices implements DeviceRepository {
  constructor(
    private readonly db: Pg,
    /** A claim without a result for this long gives the job back to the queue. */
    private readonly claimTimeoutMs: number,
  ) {}

  /**
   * Also runs the INSERT and UPDATE statements that end in RETURNING, so a change to an unknown id
   * gives undefined, just like a lookup.
   */
  private async oneDevice(sql: string, params: unknown[]): Promise<Device | undefined> {
    const { rows } = await this.db.query<DeviceRow>(sql, params);
    return rows[0] && deviceFromRow(rows[0], Date.now());
  }

  private async jobs(sql: string, params: unknown[]): Promise<StoredJob[]> {
    return (await this.db.query<JobRow>(sql, params)).rows.map(jobFromRow);
  }

  get(id: string): Promise<Device | undefined> {
    return this.oneDevice('SELECT * FROM devices WHERE id = $1', [id]);
  }

  async list(restaurantId: string): Promise<Device[]> {
    // Taken once, so that all rows are converted against the same moment.
    const now = Date.now();
    const { rows } = await this.db.query<DeviceRow>('SELECT * FROM devices WHERE restaurant_id = $1 ORDER BY seq', [restaurantId]);
    return rows.map((row) => deviceFromRow(row, now));
  }

  async register(restaurantId: string, name: string, type: string): Promise<Device> {
    const now = new Date().toISOString();
    // The assertion holds because a plain INSERT with RETURNING either gives its row or throws.
    return (await this.oneDevice(
      'INSERT INTO devices (id, restaurant_id, name, type, created_at, last_seen_at) VALUES ($1, $2, $3, $4, $5, $5) RETURNING *',
      [newId('dev'), restaurantId, name, type, now],
    ))!;
  }

  heartbeat(id: string): Promise<Device | undefined> {
    return this.oneDevice('UPDATE devices SET last_seen_at = $2 WHERE id = $1 RETURNING *', [id, new Date().toISOString()]);
  }

  rename(id: string, name: string): Promise<Device | undefined> {
    return this.oneDevice('UPDATE devices SET name = $2 WHERE id = $1 RETURNING *', [id, name]);
  }

  /** The unique request id decides, in every process alike: a repeated request never queues twice. */
  async queueJob(job: JobRequest): Promise<{ job: StoredJob; created: boolean }> {
    const [created] = await this.jobs(
      `INSERT INTO print_jobs (id, request_id, restaurant_id, device_id, kind, payload, status, created_at)
       VALUES ($1, $2, $3, $4, $5, $6, 'queued', $7)
       ON CONFLICT (request_id) DO NOTHING RETURNING *`,
      [newId('job'), job.requestId, job.restaurantId, job.deviceId, job.kind, JSON.stringify(job.payload), new Date().toISOString()],
    );
    if (created) return { job: created, created: true };
    // No row came back, so the request id was already stored. Only that id is compared: the
    // earlier job is answered even if this request names another device or payload.
    return { job: (await this.jobByRequest(job.requestId))!, created: false };
  }

  async job(id: string): Promise<StoredJob | undefined> {
    return (await this.jobs('SELECT * FROM print_jobs WHERE id = $1', [id]))[0];
  }

  async jobByRequest(requestId: string): Promise<StoredJob | undefined> {
    return (await this.jobs('SELECT * FROM print_jobs WHERE request_id = $1', [requestId]))[0];
  }

  pendingJobs(deviceId: string): Promise<StoredJob[]> {
    // Lapsed claims count as pending. With a timeout of 120000, a job claimed at 1000000 reappears
    // once the database clock passes 1120000. The condition must match the one in `claim`, or
    // devices would be offered jobs they cannot take.
    return this.jobs(
      `SELECT * FROM print_jobs
       WHERE device_id = $1 AND (status = 'queued' OR (status = 'claimed' AND claimed_at < ${DB_NOW_MS} - $2))
       ORDER BY seq`,
      [deviceId, this.claimTimeoutMs],
    );
  }

  history(deviceId: string): Promise<StoredJob[]> {
    // Newest first by queue order, not by the time the job was closed.
    return this.jobs(`SELECT * FROM print_jobs WHERE device_id = $1 AND status IN ('done', 'failed') ORDER BY seq DESC`, [deviceId]);
  }

  /**
   * One conditional update: a second claimant's update waits for the first one's row lock and
   * then finds the job claimed, so of many claimants (in any process) exactly one wins.
   */
  async claim(deviceId: string, jobId: string): Promise<ClaimOutcome> {
    // Made before the update, but handed out only if the update took the row; a new claim
    // overwrites the lapsed one's token.
    const token = newToken();
    const [claimed] = await this.jobs(
      `UPDATE print_jobs SET status = 'claimed', claim = $3, claimed_at = ${DB_NOW_MS}
       WHERE id = $1 AND device_id = $2 AND (status = 'queued' OR (status = 'claimed' AND claimed_at < ${DB_NOW_MS} - $4))
       RETURNING *`,
      [jobId, deviceId, token, this.claimTimeoutMs],
    );
    if (claimed) return { job: claimed, claim: token };
    // The update matched nothing, so this read only picks the answer: 'taken' also covers jobs
    // already done or failed, and another device's job counts as 'missing'.
    const job = await this.job(jobId);
    return job && job.deviceId === deviceId ? 'taken' : 'missing';
  }

  /** Closes a claimed job; a repeat of the same report answers the closed job again. */
  async finish(deviceId: string, jobId: string, claim: string, ok: boolean, error: string): Promise<ResultOutcome> {
    // The timeout is not checked here: a late result still counts as long as no one else has
    // claimed the job since. After a new claim the old token no longer matches.
    const [closed] = await this.jobs(
      `UPDATE print_jobs SET status = $4, ok = $5, error = $6, closed_at = $7
       WHERE id = $1 AND device_id = $2 AND status = 'claimed' AND claim = $3 RETURNING *`,
      [jobId, deviceId, claim, ok ? 'done' : 'failed', ok, error, new Date().toISOString()],
    );
    if (closed) return { job: closed };
    const { rows } = await this.db.query<JobRow>('SELECT * FROM print_jobs WHERE id = $1', [jobId]);
    const row = rows[0];
    if (!row || row.device_id !== deviceId) return 'missing';
    // Closing leaves the token in the row, which is how a repeat is recognised. The first result
    // stands: a repeat that reports the opposite outcome still gets the job as it was closed.
    if (row.claim === claim && (row.status === 'done' || row.status === 'failed')) return { job: jobFromRow(row) };
    return 'wrong-claim';
  }
}
