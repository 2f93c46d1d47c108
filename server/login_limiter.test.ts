import { describe, expect, it } from 'vitest';
import { LoginLimiter } from './login_limiter';

describe('failed sign-in limit', () => {
  it('blocks an address after ten failures, whatever its letter case, until the window has passed', () => {
    let now = 0;
    const limiter = new LoginLimiter(() => now);
    for (let i = 0; i < 9; i++) limiter.failed('Sam@Example.com', `10.0.0.${i}`);
    expect(limiter.blocked('sam@example.com', '10.0.0.99')).toBe(false);
    limiter.failed('sam@example.com ', '10.0.0.9');
    expect(limiter.blocked('sam@example.com', '10.0.0.99')).toBe(true);
    expect(limiter.blocked('alex@example.com', '10.0.0.99')).toBe(false);
    now += 15 * 60 * 1000 + 1;
    expect(limiter.blocked('sam@example.com', '10.0.0.99')).toBe(false);
  });

  it('a success clears the address; one caller trying many addresses is stopped at fifty', () => {
    const limiter = new LoginLimiter(() => 0);
    for (let i = 0; i < 5; i++) limiter.failed('sam@example.com', 'a');
    limiter.succeeded('sam@example.com');
    for (let i = 0; i < 9; i++) limiter.failed('sam@example.com', 'a');
    expect(limiter.blocked('sam@example.com', 'b')).toBe(false);
    for (let i = 0; i < 36; i++) limiter.failed(`user${i}@example.com`, 'a');
    expect(limiter.blocked('new@example.com', 'a')).toBe(true);
    expect(limiter.blocked('new@example.com', 'b')).toBe(false);
  });
});
