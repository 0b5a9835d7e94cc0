// Ids (stop_id, trip_id) looked up by their UTF-8 bytes, so the rows of stop_times.txt map to indices without a
// string per field. The table is plain typed arrays, which worker threads receive as they are.

/** The ids' bytes one after another, where each starts, and an open-addressing table of index + 1 (0: free). */
export interface ByteIdTable {
  bytes: Uint8Array;
  starts: Int32Array;
  slots: Int32Array;
}

function hashOf(bytes: Uint8Array, from: number, to: number): number {
  let h = 0x811c9dc5;
  for (let i = from; i < to; i++) h = Math.imul(h ^ bytes[i], 0x01000193);
  return h >>> 0;
}

function sameBytes(a: Uint8Array, aFrom: number, aTo: number, b: Uint8Array, bFrom: number, bTo: number): boolean {
  if (aTo - aFrom !== bTo - bFrom) return false;
  for (let i = 0; i < aTo - aFrom; i++) if (a[aFrom + i] !== b[bFrom + i]) return false;
  return true;
}

/** The table of ids; of ids that appear twice, the later index counts (as with Map.set). */
export function byteIdTable(ids: readonly string[]): ByteIdTable {
  const starts = new Int32Array(ids.length + 1);
  let size = 0;
  for (let i = 0; i < ids.length; i++) {
    starts[i] = size;
    size += Buffer.byteLength(ids[i]);
  }
  starts[ids.length] = size;
  const bytes = Buffer.alloc(size);
  ids.forEach((id, i) => bytes.write(id, starts[i]));
  let capacity = 16;
  while (capacity < ids.length * 2) capacity *= 2;
  const slots = new Int32Array(capacity);
  for (let i = 0; i < ids.length; i++) {
    let slot = hashOf(bytes, starts[i], starts[i + 1]) & (capacity - 1);
    for (; slots[slot] !== 0; slot = (slot + 1) & (capacity - 1)) {
      const j = slots[slot] - 1;
      if (sameBytes(bytes, starts[j], starts[j + 1], bytes, starts[i], starts[i + 1])) break;
    }
    slots[slot] = i + 1;
  }
  return { bytes: new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length), starts, slots };
}

/** Whether id i is key[from, to). */
export function isId(table: ByteIdTable, i: number, key: Uint8Array, from: number, to: number): boolean {
  return sameBytes(table.bytes, table.starts[i], table.starts[i + 1], key, from, to);
}

/** Index of the id whose bytes are key[from, to), or -1. */
export function indexOfId(table: ByteIdTable, key: Uint8Array, from: number, to: number): number {
  const { bytes, starts, slots } = table;
  const mask = slots.length - 1;
  for (let slot = hashOf(key, from, to) & mask; slots[slot] !== 0; slot = (slot + 1) & mask) {
    const i = slots[slot] - 1;
    if (sameBytes(bytes, starts[i], starts[i + 1], key, from, to)) return i;
  }
  return -1;
}
