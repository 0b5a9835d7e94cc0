// Edges between stops, kept in a Map keyed by head * stopCount + tail while they are gathered, laid out as flat
// arrays grouped by head: the tails of head h are tail[start[h]] … tail[start[h + 1] - 1].

export interface StopEdges {
  start: Int32Array;
  tail: Int32Array;
  seconds: Int32Array;
}

export function stopEdgesFrom(seconds: ReadonlyMap<number, number>, stopCount: number): StopEdges {
  const keys = Float64Array.from(seconds.keys()).sort();
  const start = new Int32Array(stopCount + 1);
  const tail = new Int32Array(keys.length);
  const edgeSeconds = new Int32Array(keys.length);
  keys.forEach((key, i) => {
    const head = Math.floor(key / stopCount);
    start[head + 1]++;
    tail[i] = key - head * stopCount;
    edgeSeconds[i] = seconds.get(key)!;
  });
  for (let s = 0; s < stopCount; s++) start[s + 1] += start[s];
  return { start, tail, seconds: edgeSeconds };
}
