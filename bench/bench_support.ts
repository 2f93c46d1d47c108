// Small helpers the benchmarks share.

/** The middle value (the upper one of an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Sends `count` requests built by `body(i)` to `url`, `batch` at a time; any refusal throws. */
export async function postMany(
  url: string,
  count: number,
  body: (i: number) => Record<string, unknown>,
  batch = 25,
): Promise<unknown[]> {
  const replies: unknown[] = [];
  for (let i = 0; i < count; i += batch) {
    const sent = Array.from({ length: Math.min(batch, count - i) }, async (_, j) => {
      const reply = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body(i + j)),
      });
      if (!reply.ok) throw new Error(`POST ${url} failed (${reply.status}): ${await reply.text()}`);
      return (await reply.json()) as unknown;
    });
    replies.push(...(await Promise.all(sent)));
  }
  return replies;
}
