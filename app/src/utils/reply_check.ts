// Replies of the service checked against the contract's schemas and read in place: the same objects come back,
// so nothing is re-shaped. TypeBox's interpreter, not its compiler, which builds code with new Function.
// Loaded with the first reply that needs it (see transit_records), so the schemas cost nothing at start.
import { HistoryPage, HistoryRecord, TransitResult } from '@yuetulu/contract';
import type { Static, TSchema } from 'typebox';
import { Check, Errors } from 'typebox/value';
import { AppException } from '../core/app_error';

interface SchemaIssue {
  keyword: string;
  instancePath: string;
  params: { requiredProperties?: string[] };
  message: string;
}

/** "transit" + "/transits/0/intro" gives "transit.transits[0].intro"; a missing field is named itself. */
function fieldPath(root: string, issue: SchemaIssue): string {
  const keys = issue.instancePath.split('/').slice(1).map((k) => k.replace(/~1/g, '/').replace(/~0/g, '~'));
  if (issue.keyword === 'required' && issue.params.requiredProperties?.length) keys.push(issue.params.requiredProperties[0]);
  return keys.reduce((path, key) => (/^\d+$/.test(key) ? `${path}[${key}]` : `${path}.${key}`), root);
}

/** The reply itself when it has the schema's shape; else fails with a message naming the first bad field. */
export function checkReply<T extends TSchema>(schema: T, reply: unknown, root: string): Static<T> {
  if (Check(schema, reply)) return reply;
  const issue = Errors(schema, reply)[0] as SchemaIssue | undefined;
  throw new AppException(issue ? `malformed reply: ${fieldPath(root, issue)} ${issue.message}` : `malformed reply: ${root}`);
}

export function readTransitResult(v: unknown): TransitResult {
  return checkReply(TransitResult, v, 'transit');
}

export function readHistoryRecord(v: unknown): HistoryRecord {
  return checkReply(HistoryRecord, v, 'transfer');
}

export function readHistoryPage(v: unknown): HistoryPage {
  return checkReply(HistoryPage, v, 'data');
}
