import { platform } from '../platform/current';
import { maskSecrets } from './mask_secrets';

export { maskSecrets } from './mask_secrets';

/** The optional named values of an entry; any value is written in its text form. */
export interface LogValues {
  message?: unknown;
  details?: unknown;
  url?: unknown;
}

/** A stack trace as text, or an Error whose stack is used. */
export type StackSource = string | Error | null | undefined;

const LOG_FOLDER = '/app-logs';
const FILES_KEPT = 30;
// Matches the parenthesised source location at the end of a frame line, with its leading blank.
const LOCATION_PATTERN = / (\(.*\))$/;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local date as "yyyy-MM-dd". */
export function formatLogDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local date and time as "yyyy-MM-dd HH:mm:ss". */
export function formatLogDateTime(d: Date): string {
  return `${formatLogDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  if (value !== null && typeof value === 'object') {
    try {
      const json = JSON.stringify(value);
      if (json !== undefined) return json;
    } catch {
      // Cyclic or otherwise unserialisable: fall back to the plain text form.
    }
  }
  return String(value);
}

function stackText(stack: StackSource): string {
  if (stack instanceof Error) return stack.stack ?? '';
  return typeof stack === 'string' ? stack : '';
}

/**
 * Each value masked on its own, so that whatever a value holds (an unclosed element, a cut-off list) the masking ends
 * with that value and never reaches the entry's frame.
 */
function maskedValues(values: LogValues): LogValues {
  const masked = (value: unknown) => (value === undefined || value === null ? value : maskSecrets(textOf(value)));
  return { message: masked(values.message), details: masked(values.details), url: masked(values.url) };
}

function maskedStack(stack: StackSource): string {
  return stackText(stack)
    .split('\n')
    .slice(0, 4)
    .map((line) => maskSecrets(line))
    .join('\n');
}

/** Composes one entry (unmasked) at the given moment. */
export function composeLogEntry(stack: StackSource, values: LogValues, now: Date): string {
  const v = 'v'.repeat(11);
  const caret = '^'.repeat(11);
  const lines = stackText(stack).split('\n').slice(0, 4);
  const locations = lines.map((line) => `${LOCATION_PATTERN.exec(line.replace(/\r$/, ''))?.[0] ?? ''}\n`).join('');
  const url = values.url === undefined || values.url === null ? 'null' : textOf(values.url);
  const message = values.message === undefined || values.message === null ? '' : textOf(values.message);
  const details = values.details === undefined || values.details === null ? '' : textOf(values.details);
  return (
    `\n${v}Log Start${v}` +
    `\nDate:${formatLogDateTime(now)}` +
    `:\nStack Trance:${locations}` +
    `\nURL:${url}` +
    `\nmessage\n${message}` +
    `\ndetails:${details}` +
    `\n${caret}Log End${caret}\n`
  );
}

/** The diagnostic log: one file per day in the documents directory's "app-logs" folder, the 30 newest kept. */
export class Logger {
  private static instance: Logger | null = null;

  static getInstance(): Logger {
    if (!Logger.instance) Logger.instance = new Logger();
    return Logger.instance;
  }

  /** Appends an entry through the single instance; see the instance method. */
  static logData(stack: StackSource, values: LogValues = {}): Promise<void> {
    return Logger.getInstance().logData(stack, values);
  }

  readonly fileDateFormat = 'yyyy-MM-dd';
  readonly maxFiles = FILES_KEPT;
  private logFolderPath = '';
  private currentLogFile: string | null = null;
  // The file system the current file was opened on; a new one (another platform) starts over.
  private currentFiles: unknown = null;
  // Entries are written one after another, so overlapping calls append in call order.
  private queue: Promise<void> = Promise.resolve();

  /**
   * Appends one masked entry to today's file, then deletes the oldest files beyond 30. Nobody needs to wait for the
   * result; it never rejects, and a failure loses only this entry.
   */
  logData(stack: StackSource, values: LogValues = {}): Promise<void> {
    let entry: string;
    let day: string;
    try {
      const now = new Date();
      entry = composeLogEntry(maskedStack(stack), maskedValues(values), now);
      day = formatLogDate(now);
    } catch {
      return this.queue;
    }
    this.queue = this.queue.then(() => this.write(entry, day)).catch(() => {});
    return this.queue;
  }

  /** Resolves when every entry asked for so far has been handled. */
  whenIdle(): Promise<void> {
    return this.queue;
  }

  private async write(entry: string, day: string): Promise<void> {
    const files = platform().files;
    this.logFolderPath = `${await files.documentsDirectory()}${LOG_FOLDER}`;
    const path = `${this.logFolderPath}/log-${day}.txt`;
    if (this.currentLogFile !== path || this.currentFiles !== files) {
      if (!(await files.exists(this.logFolderPath))) await files.createDirectory(this.logFolderPath);
      if (!(await files.exists(path))) await files.writeText(path, '');
      this.currentLogFile = path;
      this.currentFiles = files;
    }
    await files.appendText(path, entry);
    await this.applyRetention(this.logFolderPath);
  }

  private async applyRetention(folder: string): Promise<void> {
    const files = platform().files;
    const paths = (await files.list(folder)).map((name) => `${folder}/${name}`).sort();
    const extra = paths.length - this.maxFiles;
    if (extra <= 0) return;
    await Promise.allSettled(paths.slice(0, extra).map((p) => files.delete(p)));
  }
}
