/*
 * Tests, without a server, the two classes that hold back password guessing: one counts attempts
 * by address and by caller, the other caps how many checks run at once. The limiter takes its
 * clock as a function, so time moves when a test changes a variable. The gate gets checks that
 * finish only when released, so the test decides when a place comes free.
 */
import { describe, expect, it } from 'vitest';
import { CheckGate } from './check_gate';
import { LoginLimiter } from './login_limiter';

describe('sign-in limit', () => {
  it('an address gets ten attempts, whatever its letter case, until the window has passed', () => {
    let now = 0;
    const limiter = new LoginLimiter(() => now);
    // Letter case and the trailing space fold into one key, and each attempt has its own caller,
    // so only the address limit is in play.
    for (let i = 0; i < 10; i++)
      expect(limiter.begin(i % 2 ? 'Sam@Example.com' : 'sam@example.com ', `10.0.0.${i}`)).toBe(true);
    expect(limiter.begin('sam@example.com', '10.0.0.99')).toBe(false);
    expect(limiter.begin('alex@example.com', '10.0.0.99')).toBe(true);
    // The window is over only when more than 15 minutes have passed: at exactly 900,000 ms the
    // address would still be refused.
    now += 15 * 60 * 1000 + 1;
    expect(limiter.begin('sam@example.com', '10.0.0.99')).toBe(true);
  });

  it('an attempt counts from its start: ten at once use up the address before any is checked', () => {
    const limiter = new LoginLimiter(() => 0);
    const started = Array.from({ length: 201 }, () => limiter.begin('sam@example.com', 'a'));
    expect(started.filter(Boolean)).toHaveLength(10);
  });

  it('a success clears the address and is no failure of the caller; a withdrawn attempt does not count', () => {
    const limiter = new LoginLimiter(() => 0);
    for (let i = 0; i < 9; i++) limiter.begin('sam@example.com', 'a');
    // Address and caller both stand at 9; the success deletes the first and lowers the second to
    // 8.
    limiter.succeeded('sam@example.com', 'a');
    for (let i = 0; i < 10; i++) expect(limiter.begin('sam@example.com', 'a')).toBe(true);
    // Now 10 and 18: withdrawing gives 9 and 17, and the next attempt brings back 10 and 18.
    limiter.withdraw('sam@example.com', 'a');
    expect(limiter.begin('sam@example.com', 'a')).toBe(true);
    // 18 attempts of the caller count so far: 32 more addresses, then the caller is stopped
    for (let i = 0; i < 32; i++) expect(limiter.begin(`user${i}@example.com`, 'a')).toBe(true);
    expect(limiter.begin('new@example.com', 'a')).toBe(false);
    expect(limiter.begin('new@example.com', 'b')).toBe(true);
  });
});

describe('password check gate', () => {
  it('runs at most four checks at once, in arrival order, and refuses once the line is full', async () => {
    // Four run and three wait, so of eight calls the last is refused with undefined.
    const gate = new CheckGate(4, 3);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const releases: (() => void)[] = [];
    const check = (i: number) => () =>
      new Promise<number>((resolve) => {
        order.push(i);
        most = Math.max(most, ++running);
        releases.push(() => {
          running--;
          resolve(i);
        });
      });
    const runs = Array.from({ length: 8 }, (_, i) => gate.run(check(i)));
    await Promise.resolve();
    expect(order).toEqual([0, 1, 2, 3]);
    expect(await runs[7]).toBeUndefined();
    // Each release frees a place; the zero time-out lets the next check start and add its own
    // release, which keeps the loop going until seven have run.
    while (releases.length > 0) {
      releases.shift()!();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect((await Promise.all(runs)).map((r) => r?.value)).toEqual([0, 1, 2, 3, 4, 5, 6, undefined]);
    expect(order).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(most).toBe(4);
  });
});
