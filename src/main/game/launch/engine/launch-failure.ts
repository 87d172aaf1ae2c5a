// What a failed launch says. The installer gathers the failures of parallel downloads into an
// AggregateError whose own message is empty; the player gets one sentence made from the inner ones.

interface DownloadFailure {
  name?: string;
  message?: string;
  code?: unknown;
  statusCode?: unknown;
  url?: unknown;
  source?: unknown;
  destination?: unknown;
}

/** The innermost failures, in order. */
export function innerFailures(error: unknown): unknown[] {
  if (error instanceof AggregateError && error.errors.length > 0) return error.errors.flatMap(innerFailures);
  return [error];
}

function fileOf(failure: DownloadFailure): string | undefined {
  for (const place of [failure.url, failure.source, failure.destination]) {
    if (typeof place !== 'string' || !place) continue;
    const last = place.split(/[\\/]/).filter(Boolean).pop();
    if (!last) continue;
    try {
      return decodeURIComponent(last);
    } catch {
      return last;
    }
  }
  return undefined;
}

function statusOf(failure: DownloadFailure): number | undefined {
  return typeof failure.statusCode === 'number' && failure.statusCode >= 400 ? failure.statusCode : undefined;
}

// A refused download also leaves a file that fails its checksum; the refusal is the cause to name.
function rank(failure: DownloadFailure): number {
  if (statusOf(failure)) return 0;
  if (typeof failure.code === 'string') return 1;
  if (failure.name === 'ChecksumNotMatchError') return 3;
  return 2;
}

function sentence(failure: unknown): string {
  if (!(failure instanceof Error)) return String(failure);
  const download = failure as DownloadFailure;
  const file = fileOf(download);
  const status = statusOf(download);
  if (file && status) return `${file} could not be downloaded (HTTP ${status}).`;
  if (file && download.name === 'ChecksumNotMatchError') return `${file} was not downloaded whole (its checksum does not match).`;
  if (file && typeof download.code === 'string' && download.code.startsWith('UND_ERR')) return `${file} could not be downloaded (${download.code}).`;
  return failure.message || (typeof download.code === 'string' ? download.code : '') || failure.name || 'Error';
}

function isDownloadFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const download = error as DownloadFailure;
  return statusOf(download) !== undefined || download.name === 'ChecksumNotMatchError' || !error.message;
}

/** The error a launch fails with: a plain failure as it is, a download or aggregate one as one sentence. */
export function launchFailure(error: unknown): unknown {
  const failures = innerFailures(error);
  if (failures.length === 1 && failures[0] === error && !isDownloadFailure(error)) return error;
  const ordered = failures
    .map((failure, index) => ({ failure, index, file: failure instanceof Error ? fileOf(failure as DownloadFailure) : undefined }))
    .sort((a, b) => rank(a.failure as DownloadFailure) - rank(b.failure as DownloadFailure) || a.index - b.index);
  const named = new Set<string>();
  const sentences = new Set<string>();
  for (const entry of ordered) {
    // One sentence per file: its most telling failure.
    if (entry.file && named.has(entry.file)) continue;
    if (entry.file) named.add(entry.file);
    sentences.add(sentence(entry.failure));
  }
  const [first = 'The launch failed without saying why.'] = sentences;
  const more = sentences.size - 1;
  const text = more > 0 ? `${first.replace(/\.$/, '')}, and ${more} more failure${more === 1 ? '' : 's'}.` : first;
  return new Error(text, { cause: error });
}
