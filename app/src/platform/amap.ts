// Start of AMap's map SDK with its keys, and the AMap bridge's own debug logging.
//
//   startAMap({ androidKey, iosKey, serviceKey }): Promise<void>
//   setAMapDebugLog(enabled: boolean): void
//   amapCalls: AMapCall[]   // every call, in order (tests read it)
//
// The AMap SDK is not part of this build (the map view draws with Leaflet and needs no key), so the start
// is recorded and nothing else happens.
export type AMapCall =
  | { kind: 'start'; androidKey: string; iosKey: string; serviceKey: string }
  | { kind: 'debugLog'; enabled: boolean };

export const amapCalls: AMapCall[] = [];

export async function startAMap(keys: { androidKey: string; iosKey: string; serviceKey: string }): Promise<void> {
  amapCalls.push({ kind: 'start', ...keys });
}

export function setAMapDebugLog(enabled: boolean): void {
  amapCalls.push({ kind: 'debugLog', enabled });
}
