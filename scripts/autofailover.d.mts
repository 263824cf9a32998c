export interface FormationNode {
  readonly name: string;
  readonly port: number;
  readonly pgdata: string;
}

export interface NodeState {
  name: string;
  port: number;
  reported: string;
  goal: string;
}

export interface Formation {
  /** Both data nodes, `postgres://postgres@h1:p1,h2:p2/postgres?target_session_attrs=read-write`. */
  readonly url: string;
  readonly nodes: readonly FormationNode[];
  states(): Promise<NodeState[]>;
  /** Everything the pg_autoctl services printed. */
  output(): string;
  primary(): Promise<FormationNode | undefined>;
  settled(timeoutMs?: number): Promise<unknown>;
  kill(node: FormationNode): void;
  restart(node: FormationNode): void;
  switchover(): Promise<void>;
  stop(): void;
}

/** PostgreSQL's bin folder and pg_autoctl (installed when missing and root), or why not. */
export function findAutoFailover():
  | { bin: string; autoctl: string; missing?: undefined }
  | { missing: string };

/** A monitor and two data nodes on loopback, resolved once they are a primary and its synchronous standby. */
export function startFormation(options?: { onDisk?: boolean }): Promise<Formation>;
