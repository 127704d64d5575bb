// The relay as Android runs it, in Node: the background routine's send through the named-port
// registry to the screen's listener, against a plain setTimeout(0) round trip.
import {
  lookupPortByName,
  ReceivePort,
  registerPortWithName,
} from '../../src/platform/ports/ports';
import { figure, interleaved, ms, quantile, rounds } from './measure';

const portName = 'bench_relay_port';

function relayOnce(port: ReceivePort): Promise<number> {
  return new Promise(delivered => {
    const start = performance.now();
    port.listen(() => delivered(performance.now() - start));
    lookupPortByName(portName)?.send(['task-id', 3, 100]);
  });
}

function timeoutOnce(): Promise<number> {
  return new Promise(done => {
    const start = performance.now();
    setTimeout(() => done(performance.now() - start), 0);
  });
}

/** p50 and p99 of the relay and of the reference, each over many messages. */
export async function relayLatencyNode(): Promise<string[]> {
  const port = new ReceivePort();
  registerPortWithName(port.sendPort, portName);
  const samples = await interleaved(rounds(30) * 100, {
    ours: () => relayOnce(port),
    reference: timeoutOnce,
  });
  return [0.5, 0.99].map(q =>
    figure(
      `relay latency, Android code path in Node, p${q * 100} of ${samples.ours.length} alternated pairs`,
      quantile(samples.ours, q),
      quantile(samples.reference, q),
      ms,
    ),
  );
}
