/*
 * Types the rule list for TypeScript importers, as its module is plain JavaScript.
 */
import type { Linter } from 'eslint';

export const underscoreNamesConfig: Linter.Config[];
