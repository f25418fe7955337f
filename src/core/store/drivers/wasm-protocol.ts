import type { SqlResult, SqlStatement } from '../driver';

export type WorkerRequest =
  | { id: number; type: 'open'; filename: string }
  | { id: number; type: 'run'; statements: readonly SqlStatement[] }
  | { id: number; type: 'close' };

export type WorkerReply =
  | { id: number; ok: true; results?: SqlResult[] }
  | { id: number; ok: false; error: { name: string; message: string; code?: string } };
