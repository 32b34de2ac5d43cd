import { setSchedule, type Schedule } from '../http';
import { hold, type TestServer } from './test_server';

/**
 * The requests' time-outs on the test's word instead of the real clock: each one asked for is recorded, and none
 * fires until the test calls `expire`, typically from a peer that never answers, once the request has reached it.
 * So a time-out test waits for no real time, and a loaded machine cannot make an answered request time out.
 */
export class TimeoutClock {
  /** Every time-out asked for, in ms, in order. */
  readonly asked: number[] = [];
  private readonly running = new Set<() => void>();

  readonly schedule: Schedule = (fire, ms) => {
    this.asked.push(ms);
    const entry = () => {
      this.running.delete(entry);
      fire();
    };
    this.running.add(entry);
    return () => void this.running.delete(entry);
  };

  /** A fresh clock, from now on the one every request's time-out runs on. */
  static install(): TimeoutClock {
    const clock = new TimeoutClock();
    setSchedule(clock.schedule);
    return clock;
  }

  /** Fires every time-out still running, as if its time had come. */
  expire(): void {
    for (const fire of [...this.running]) fire();
  }

  /** How many time-outs are still running (asked for, neither fired nor cancelled). */
  get pending(): number {
    return this.running.size;
  }
}

/**
 * Makes `srv` a peer that takes every request and never answers, on a fresh clock that fires each request's
 * time-out as soon as the request is in: a time-out tested without waiting for it.
 */
export function silentPeer(srv: TestServer): TimeoutClock {
  const clock = TimeoutClock.install();
  srv.handle(hold(() => clock.expire()));
  return clock;
}
