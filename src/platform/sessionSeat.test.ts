/*
 * Runs several `ChannelSessionSeat` pages against an in-memory channel to check who keeps the
 * session. Posting a claim only queues it, and `deliver()` hands the queue over, so a test decides
 * whether a take is heard before or after the next one. Each page gets its own clock, and its
 * `lost` array records every time its seat was taken.
 */
import { describe, expect, it } from 'vitest';
import { ChannelSessionSeat, type SeatChannel } from './sessionSeat';

/**
 * Pages of one origin on one channel: as a `BroadcastChannel` does, a message reaches every other
 * page, not the one that sent it, later (`deliver()` plays the event loop).
 */
function channelHub() {
  const pages: { listeners: ((event: MessageEvent) => void)[] }[] = [];
  const queue: (() => void)[] = [];
  const channel = (): SeatChannel => {
    const page = { listeners: [] as ((event: MessageEvent) => void)[] };
    pages.push(page);
    return {
      postMessage: (message) => {
        // Recipients are fixed when the message is posted: a page made later does not hear it.
        for (const other of pages.filter((candidate) => candidate !== page)) {
          queue.push(() =>
            other.listeners.forEach((listener) =>
              listener(new MessageEvent('message', { data: message })),
            ),
          );
        }
      },
      addEventListener: (_type, listener) => page.listeners.push(listener),
    };
  };
  // Emptying the queue before sending leaves anything a listener posts for the next `deliver()`.
  const deliver = (): void => queue.splice(0).forEach((send) => send());
  return { channel, deliver };
}

let counter = 0;
const random = {
  getRandomValues: <T extends ArrayBufferView | null>(array: T): T => {
    counter += 1;
    // One repeated byte makes each page's id: "0101…", then "0202…". Later pages thus have larger
    // ids and win ties, until the count wraps at 256.
    new Uint8Array((array as unknown as Uint8Array).buffer).fill(counter % 256);
    return array;
  },
};

function page(hub: ReturnType<typeof channelHub>, clock: () => number) {
  const seat = new ChannelSessionSeat(hub.channel(), random, clock);
  const lost: string[] = [];
  seat.onTakenElsewhere(() => lost.push('lost'));
  return { seat, lost };
}

describe('the session seat over a channel', () => {
  it('ends the session of the page that held it when another page signs in, once', () => {
    const hub = channelHub();
    let now = 1000;
    const first = page(hub, () => now);
    const second = page(hub, () => now);
    first.seat.take();
    hub.deliver();
    now += 5;
    second.seat.take();
    hub.deliver();
    expect([first.lost, second.lost]).toEqual([['lost'], []]);
    // A third sign-in takes it from the second page; the first, holding nothing, hears nothing more.
    const third = page(hub, () => now + 5);
    third.seat.take();
    hub.deliver();
    expect([first.lost, second.lost, third.lost]).toEqual([['lost'], ['lost'], []]);
  });

  it('leaves exactly one session when two pages sign in at the same moment', () => {
    // The equal times go to the second page by its larger id; otherwise the later time wins, so in
    // the last pair the first page stays.
    for (const [firstAt, secondAt] of [
      [1000, 1000],
      [1000, 1001],
      [1001, 1000],
    ] as const) {
      const hub = channelHub();
      const first = page(hub, () => firstAt);
      const second = page(hub, () => secondAt);
      first.seat.take();
      second.seat.take();
      hub.deliver();
      expect(first.lost.length + second.lost.length).toBe(1);
    }
  });

  it('keeps the seat through stray messages, and a page that left it or never took it hears nothing', () => {
    const hub = channelHub();
    const holder = page(hub, () => 1);
    const idle = page(hub, () => 1);
    holder.seat.take();
    const stray = hub.channel();
    stray.postMessage('hello');
    stray.postMessage({ at: 'soon', page: 7 });
    // Well formed, unlike the two before it, but its time 0 is below the held 1.
    stray.postMessage({ at: 0, page: 'an older sign-in' });
    hub.deliver();
    expect(holder.lost).toEqual([]);
    holder.seat.leave();
    // Time 2 would beat the held 1, so only the earlier `leave()` keeps `holder.lost` empty.
    page(hub, () => 2).seat.take();
    hub.deliver();
    expect([holder.lost, idle.lost]).toEqual([[], []]);
  });
});
