/*
 * Sends log events both to a file in the browser's private storage and to the LogUtil sink. The
 * first getInstance call starts an asynchronous init that finds the directory, opens the file and
 * only then installs the static logger that the v, i and e shortcuts go through. Writing is queued
 * in the background, so logging never waits for the disk.
 */
import { LogUtil } from './log-util';
import { maskSecrets } from './mask';

export const LOG_FILE_NAME = 'family_brivel.txt';

type Level = 'trace' | 'info' | 'error';

/** Appends to one file in the origin private file system; the file is never truncated. */
export class FileOutput {
  /**
   * Stays null until init has opened the file; output drops its lines while it is null.
   */
  private handle: FileSystemFileHandle | null = null;
  /**
   * Tail of the write chain; each output call appends its work here and stores the new tail.
   */
  private queue: Promise<void> = Promise.resolve();
  constructor(
    readonly fileName: string,
    readonly overrideExisting = false,
    readonly encoding = 'utf-8',
  ) {}

  async init(dir: FileSystemDirectoryHandle): Promise<void> {
    this.handle = await dir.getFileHandle(this.fileName, { create: true });
  }

  output(lines: string[]): void {
    const handle = this.handle;
    if (!handle) return;
    const text = lines.join('\n') + '\n';
    // Writes are chained so lines of consecutive events never interleave.
    this.queue = this.queue
      .then(async () => {
        // The size is read inside the queued step, after the previous write has closed; read
        // earlier, it could be stale and the new text would land on top of older lines.
        const file = await handle.getFile();
        // Without keepExistingData the writable would start from an empty file, and closing it
        // would replace the earlier log.
        const writable = await handle.createWritable({ keepExistingData: true });
        await writable.seek(file.size);
        await writable.write(new TextEncoder().encode(text));
        // The written data reaches the file only on close.
        await writable.close();
      })
      .catch(() => undefined);
  }

  /**
   * Settles once the writes queued up to this call are over. A failed write is swallowed in the
   * chain, so this does not reject.
   */
  flushed(): Promise<void> {
    return this.queue;
  }
}

export interface LogEvent {
  level: Level;
  message: unknown;
  time: Date;
}

/**
 * Strings pass through unchanged; other messages are masked and then serialised. An info event
 * with "hi" gives "[INFO] ", the ISO time in UTC, and "hi".
 */
function prettyPrint(e: LogEvent): string[] {
  const msg = typeof e.message === 'string' ? e.message : JSON.stringify(maskSecrets(e.message));
  return [`[${e.level.toUpperCase()}] ${e.time.toISOString()} ${msg}`];
}

export class MyLogger {
  private static instance: MyLogger | null = null;
  /** Exists once the documents directory has been resolved; events before that are dropped. */
  static logger: { log(e: LogEvent): void } | null = null;
  /** Only development builds let events through. */
  static filterAllows: () => boolean = () => !(import.meta.env?.PROD ?? true);

  logFile: string | null = null;
  readonly output = new FileOutput(LOG_FILE_NAME);

  static getInstance(): MyLogger {
    if (!MyLogger.instance) {
      MyLogger.instance = new MyLogger();
      // Not awaited, so the instance is returned before the logger exists.
      void MyLogger.instance.init();
    }
    return MyLogger.instance;
  }

  async init(): Promise<void> {
    LogUtil.v('--mylogger  init-----------》');
    try {
      const dir = await this.getDirectoryForLogRecord();
      // With no directory the file output stays closed, yet the logger is still installed and its
      // lines go to the sink.
      if (dir) await this.output.init(dir);
      MyLogger.logger = {
        log: (e) => {
          if (!MyLogger.filterAllows()) return;
          const lines = prettyPrint(e);
          this.output.output(lines);
          // Calls the sink directly, so LogUtil.verboseEnabled does not hold these lines back.
          // Trace and info both go out as "v".
          for (const l of lines) LogUtil.sink(l, e.level === 'error' ? 'e' : 'v');
        },
      };
    } catch (err) {
      LogUtil.e(`MyLogger init failed: ${String(err)}`);
    }
  }

  async getDirectoryForLogRecord(): Promise<FileSystemDirectoryHandle | null> {
    const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
    // Null tells init to go on without a file when the platform has no private file system.
    if (!storage?.getDirectory) return null;
    const dir = await storage.getDirectory();
    LogUtil.v(`-save  log path：------${dir.name}/${LOG_FILE_NAME}------------------------`);
    this.logFile = `${dir.name}/${LOG_FILE_NAME}`;
    return dir;
  }

  static v(message: unknown): void {
    MyLogger.logger?.log({ level: 'trace', message, time: new Date() });
  }
  static i(message: unknown): void {
    MyLogger.logger?.log({ level: 'info', message, time: new Date() });
  }
  static e(message: unknown): void {
    MyLogger.logger?.log({ level: 'error', message, time: new Date() });
  }

  /**
   * Clears both statics so that the next getInstance call builds an instance and runs init again.
   */
  static resetForTests(): void {
    MyLogger.instance = null;
    MyLogger.logger = null;
  }
}
