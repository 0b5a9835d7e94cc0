// The analytics SDK: start with keys and a channel, manual page collection.
//
//   startAnalytics({ androidKey, iosKey, channel }): Promise<void>
//   setPageCollectionMode(mode: 'auto' | 'manual'): void
//   onPageStart(name: string): void;  onPageEnd(name: string): void
//   analyticsCalls: AnalyticsCall[]   // every call, in order (tests read it)
//
// No analytics SDK is part of this build: the calls are only recorded, nothing leaves the phone.
export type AnalyticsCall =
  | { kind: 'start'; androidKey: string; iosKey: string; channel: string }
  | { kind: 'pageCollectionMode'; mode: 'auto' | 'manual' }
  | { kind: 'pageStart' | 'pageEnd'; name: string };

export const analyticsCalls: AnalyticsCall[] = [];

export async function startAnalytics(keys: { androidKey: string; iosKey: string; channel: string }): Promise<void> {
  analyticsCalls.push({ kind: 'start', ...keys });
}

export function setPageCollectionMode(mode: 'auto' | 'manual'): void {
  analyticsCalls.push({ kind: 'pageCollectionMode', mode });
}

export function onPageStart(name: string): void {
  analyticsCalls.push({ kind: 'pageStart', name });
}

export function onPageEnd(name: string): void {
  analyticsCalls.push({ kind: 'pageEnd', name });
}
