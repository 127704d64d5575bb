// One download through the preview's download service, driven through its public API as the app
// drives it; run as a process of its own so that its peak memory is the download's alone.
// Arguments: URL and folder. Prints one JSON line: the transfer's time and the process's memory.
import { DownloadStatusCode } from '../../src/platform/downloadService/downloadServiceApi';
import { PreviewDownloadService } from '../../preview/host/downloads/downloadService';
import { anyAddress } from '../../preview/host/net/localhostLookup';

async function main(url: string, downloadDir: string): Promise<void> {
  const rssBefore = process.memoryUsage().rss;
  let start = 0;
  const done = new Promise<number>((resolve, reject) => {
    const service = new PreviewDownloadService({
      downloadDir,
      trustedCertificates: [],
      // The bench's server is on this machine.
      addressRule: anyAddress,
      onStatus: (_id, status) => {
        if (status === DownloadStatusCode.complete) {
          resolve(performance.now() - start);
        } else if (status === DownloadStatusCode.failed) {
          reject(new Error('the download failed'));
        }
      },
      diagnostic: line => process.stderr.write(`${line}\n`),
    });
    start = performance.now();
    service
      .enqueue({ url, fileName: 'bench.bin', headers: {}, step: 10 })
      .then(id => id ?? reject(new Error('not enqueued')), reject);
  });
  const ms = await done;
  // maxRSS is in kilobytes.
  const peakRss = process.resourceUsage().maxRSS * 1024;
  process.stdout.write(`${JSON.stringify({ ms, rssBefore, peakRss })}\n`);
}

main(process.argv[2], process.argv[3]).then(
  () => process.exit(0),
  error => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  },
);
