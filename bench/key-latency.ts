// For the bench pages: each key's latency, from its keydown (the event's own time) to the end of the next
// frame's rendering (a task posted from that frame's animation callback runs after its paint).

/** Starts recording; the returned function gives the latencies recorded since its last call. */
export function recordKeyLatencies(): () => number[] {
  const latencies: number[] = [];
  addEventListener(
    'keydown',
    (e) => {
      const t0 = e.timeStamp;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => latencies.push(performance.now() - t0);
        channel.port2.postMessage(null);
      });
    },
    { capture: true },
  );
  return () => latencies.splice(0);
}
