// One queue for every request of a VK token. VK serves at most three requests a second per token and
// answers error 6 beyond that, so requests leave in the order they were asked for, no more than three in
// any window of a second. A request asked for in a lane (a lookup field) is dropped while it still waits
// once a newer one is asked for in the same lane: its answer would be stale at once.

export const REQUESTS_PER_WINDOW = 3;
export const WINDOW_MS = 1000;
// We count when a request leaves, VK when it arrives: a little slack keeps a slow first request and a fast
// fourth one in different windows.
export const WINDOW_SLACK_MS = 100;

// A waiting request given up for a newer one of its lane; nothing was sent for it.
export class VkRequestDropped extends Error {
  readonly lane: string;
  constructor(lane: string) {
    super(`VK request for ${lane} dropped for a newer one`);
    this.name = 'VkRequestDropped';
    this.lane = lane;
  }
}

// What a caller holds for one request it asked for, through all of its resends.
export type Ticket = { readonly lane: string | null; readonly seq: number };

export type PacerDeps = {
  now: () => number;
  sleep: (ms: number) => Promise<void>;
};

type Job = { ticket: Ticket; start: () => void; drop: () => void };

export function createPacer({ now, sleep }: PacerDeps) {
  // When the latest requests left, oldest first; never more than REQUESTS_PER_WINDOW of them.
  const sent: number[] = [];
  const queue: Job[] = [];
  const latest = new Map<string, number>();
  let seq = 0;
  let pumping = false;

  const isStale = (ticket: Ticket) => ticket.lane !== null && latest.get(ticket.lane) !== ticket.seq;

  async function pump() {
    if (pumping) return;
    pumping = true;
    try {
      while (queue.length > 0) {
        const at = now();
        // A clock set back must not hold the queue for hours: the sends count as made just now.
        if (sent.length > 0 && at < sent[sent.length - 1]) sent.fill(at);
        const wait = sent.length < REQUESTS_PER_WINDOW ? 0 : sent[0] + WINDOW_MS + WINDOW_SLACK_MS - at;
        if (wait > 0) {
          await sleep(wait);
          continue;
        }
        const job = queue.shift()!;
        sent.push(now());
        if (sent.length > REQUESTS_PER_WINDOW) sent.shift();
        job.start();
      }
    } finally {
      pumping = false;
    }
  }

  return {
    // Asking for a request in a lane drops the lane's older requests that are still waiting.
    ticket(lane: string | null = null): Ticket {
      const ticket = { lane, seq: ++seq };
      if (lane === null) return ticket;
      latest.set(lane, ticket.seq);
      for (let i = queue.length - 1; i >= 0; i--) {
        if (isStale(queue[i].ticket)) queue.splice(i, 1)[0].drop();
      }
      return ticket;
    },

    // Whether a newer request of the ticket's lane has been asked for.
    isStale,

    // Sends when the pace allows; rejects with VkRequestDropped if the ticket goes stale before that.
    schedule<T>(ticket: Ticket, send: () => Promise<T>): Promise<T> {
      if (isStale(ticket)) return Promise.reject(new VkRequestDropped(ticket.lane!));
      return new Promise<T>((resolve, reject) => {
        queue.push({
          ticket,
          start: () => {
            Promise.resolve().then(send).then(resolve, reject);
          },
          drop: () => reject(new VkRequestDropped(ticket.lane!)),
        });
        void pump();
      });
    },
  };
}

export type Pacer = ReturnType<typeof createPacer>;
