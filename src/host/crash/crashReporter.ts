import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { safeJsonParse } from '../../document/core.ts';

/** The crash-report client's settings. */
export interface CrashReporterOptions {
  /** Where reports are written. */
  folder: string;
  /** The report service (https, from the build); none, and reports stay on this machine. */
  reportAddress: string | null;
  version: string;
  /** Receives what the client has to say (the log, once it exists). */
  log?: (message: string) => void;
  fetch?: typeof fetch;
}

/** A written crash report: what happened, where, and the process's state, without its environment. */
export interface CrashReport {
  product: 'ombrel-map-editor';
  version: string;
  time: string;
  kind: 'uncaughtException' | 'unhandledRejection';
  message: string;
  stack: string;
  /** Node's diagnostic report, less the parts that may hold secrets or the user's names. */
  diagnostics: Record<string, unknown>;
}

const SEND_TIMEOUT_MS = 10_000;
/** Reports are kept at most this many; the oldest go first. */
const MAX_KEPT = 20;

/** Node's diagnostic report without the environment, the user's limits and names, and the loaded libraries. */
function diagnostics(error: Error | undefined): Record<string, unknown> {
  let report: Record<string, unknown> = {};
  try {
    report = { ...(process.report.getReport(error) as unknown as Record<string, unknown>) };
  } catch {
    return {};
  }
  for (const key of ['environmentVariables', 'userLimits', 'sharedObjects', 'libuv', 'workers']) delete report[key];
  const header = report.header as Record<string, unknown> | undefined;
  if (header) {
    report.header = {
      nodejsVersion: header.nodejsVersion, arch: header.arch, platform: header.platform, osRelease: header.osRelease,
      componentVersions: header.componentVersions, reportVersion: header.reportVersion,
    };
  }
  return report;
}

/**
 * The crash-report client: writes a report of every uncaught error to the folder and sends the written reports
 * to the report address only. Sent reports are deleted; a report that could not be sent waits for the next start.
 */
export class CrashReporter {
  private installed = false;

  constructor(private readonly options: CrashReporterOptions) {
    mkdirSync(options.folder, { recursive: true, mode: 0o700 });
  }

  /** Writes a report; returns its path. */
  write(kind: CrashReport['kind'], reason: unknown): string {
    const error = reason instanceof Error ? reason : undefined;
    const report: CrashReport = {
      product: 'ombrel-map-editor', version: this.options.version, time: new Date().toISOString(), kind,
      message: error ? error.message : String(reason), stack: error?.stack ?? '', diagnostics: diagnostics(error),
    };
    const path = join(this.options.folder, `crash-${Date.now()}-${process.pid}.json`);
    writeFileSync(path, JSON.stringify(report), { mode: 0o600 });
    this.prune();
    return path;
  }

  /** The written reports, oldest first. */
  pending(): string[] {
    try {
      return readdirSync(this.options.folder).filter((name) => /^crash-\d+-\d+\.json$/.test(name)).sort().map((name) => join(this.options.folder, name));
    } catch {
      return [];
    }
  }

  /** Sends every written report to the report address; without one nothing leaves the machine. */
  async sendPending(): Promise<number> {
    const address = this.options.reportAddress;
    if (!address) return 0;
    let sent = 0;
    for (const path of this.pending()) {
      try {
        const text = readFileSync(path, 'utf8');
        safeJsonParse(text);
        const answer = await (this.options.fetch ?? fetch)(address, {
          method: 'POST', headers: { 'Content-Type': 'application/json' }, body: text, redirect: 'error',
          signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
        });
        if (answer.status < 200 || answer.status >= 300) throw new Error(`the report service answered ${answer.status}`);
        rmSync(path, { force: true });
        sent += 1;
      } catch (error) {
        if (error instanceof SyntaxError) rmSync(path, { force: true });
        else {
          this.options.log?.(`crash report not sent: ${String(error)}`);
          break;
        }
      }
    }
    return sent;
  }

  /**
   * Catches the process's uncaught errors: each is logged and written, and an uncaught exception then ends the
   * process, whose state is no longer known.
   */
  installProcessHandlers(exit: (code: number) => void = (code) => process.exit(code)): void {
    if (this.installed) return;
    this.installed = true;
    process.on('uncaughtException', (error) => {
      this.options.log?.(`uncaught exception: ${error.stack ?? error.message}`);
      this.safeWrite('uncaughtException', error);
      exit(70);
    });
    process.on('unhandledRejection', (reason) => {
      this.options.log?.(`unhandled rejection: ${reason instanceof Error ? reason.stack ?? reason.message : String(reason)}`);
      this.safeWrite('unhandledRejection', reason);
    });
  }

  /** Lets later messages go to the log. */
  useLog(log: (message: string) => void): void {
    this.options.log = log;
  }

  private safeWrite(kind: CrashReport['kind'], reason: unknown): void {
    try {
      this.write(kind, reason);
    } catch {
      // Nothing more can be done for a report that cannot be written.
    }
  }

  private prune(): void {
    const reports = this.pending();
    for (const path of reports.slice(0, Math.max(0, reports.length - MAX_KEPT))) rmSync(path, { force: true });
  }
}
