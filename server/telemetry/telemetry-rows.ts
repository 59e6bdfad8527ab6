export interface StoredEvent {
  name: string;
  params: Record<string, string | number>;
  uid: string | null;
  time: number;
}

export interface StoredCrash {
  message: string;
  stack: string | null;
  fatal: boolean;
  uid: string | null;
  time: number;
}

/** Usage events and crash reports (SQLite in the data folder, or PostgreSQL shared by every node). */
export interface TelemetryRows {
  insertEvents(events: readonly StoredEvent[]): Promise<void>;
  insertCrash(crash: StoredCrash): Promise<void>;
  /** Drops rows older than `before`, then the oldest beyond `caps`. */
  prune(before: number, caps: { events: number; crashes: number }): Promise<void>;
  /** Everything kept, oldest first (for operators and tests). */
  events(): Promise<StoredEvent[]>;
  crashes(): Promise<StoredCrash[]>;
  close(): Promise<void>;
}
