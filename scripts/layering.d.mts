import type { Linter } from 'eslint';

/** An allowance of a folder's row: a folder or module, perhaps for types or one module only. */
type Allowance = string | { target: string; typesOnly?: boolean; from?: string };

export const layers: Record<string, Allowance[]>;
export const layeringConfig: Linter.Config;
