/**
 * How much the app takes from a server: settings with defaults, unlike the deployment settings,
 * since every deployment wants a bound and few need to change it.
 */
export interface TransferLimits {
  /** Bytes of one answer of the content server; a longer one is unusable. */
  maxAnswerBytes: number;
  /** Bytes of one downloaded image; a larger one is not cached. */
  maxImageBytes: number;
  /** Image downloads of the synchronisation running at once. */
  imageDownloads: number;
  /**
   * Milliseconds the request layer waits for an answer to begin, and then between pieces of its
   * body, before it gives the request up as timed out.
   */
  requestTimeoutMs: number;
}

const MIB = 1024 * 1024;

export const DEFAULT_TRANSFER_LIMITS: Readonly<TransferLimits> = {
  maxAnswerBytes: 32 * MIB,
  maxImageBytes: 10 * MIB,
  imageDownloads: 4,
  requestTimeoutMs: 30_000,
};

/** The names under which app.config.ts and the environment give each limit. */
export const TRANSFER_LIMIT_VARIABLES = {
  maxAnswerBytes: 'PARLIVO_MAX_ANSWER_BYTES',
  maxImageBytes: 'PARLIVO_MAX_IMAGE_BYTES',
  imageDownloads: 'PARLIVO_IMAGE_DOWNLOADS',
  requestTimeoutMs: 'PARLIVO_REQUEST_TIMEOUT_MS',
} as const satisfies Record<keyof TransferLimits, string>;

const LIMIT_NAMES = Object.keys(TRANSFER_LIMIT_VARIABLES) as (keyof TransferLimits)[];

/** A whole number of at least 1, or undefined. */
function positiveWholeNumber(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number >= 1
    ? number
    : undefined;
}

/**
 * The limits given by `read` (called with each limit's name), each a whole number of at least 1;
 * a missing one takes its default. A given but unusable value is reported through `invalid` and
 * also takes the default.
 */
export function transferLimitsFrom(
  read: (name: keyof TransferLimits) => unknown,
  invalid: (name: keyof TransferLimits, value: unknown) => void = () => undefined,
): TransferLimits {
  const limits = { ...DEFAULT_TRANSFER_LIMITS };
  for (const name of LIMIT_NAMES) {
    const given = read(name);
    if (given === undefined || given === null || given === '') continue;
    const value = positiveWholeNumber(given);
    if (value === undefined) invalid(name, given);
    else limits[name] = value;
  }
  return limits;
}
