/**
 * Lets every pending promise callback and microtask run, such as the events and answers that the platform doubles
 * deliver later, the way a native bridge does.
 */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
