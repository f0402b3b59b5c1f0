/**
 * A vendor SDK call that fails is written to the log and goes no further: analytics never stops
 * the start-up or reaches a screen. Start-up runs before the app's logger is set up, so the
 * console is the sink.
 */
export async function guardedVendorCall(
  service: string,
  call: string,
  run: () => unknown,
): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.warn(
      `${service}: ${call} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** Vendors take no parameter without a value. */
export function definedParams(
  params: Readonly<Record<string, string | number | undefined>>,
): Record<string, string | number> {
  const kept: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined) kept[key] = value;
  }
  return kept;
}
