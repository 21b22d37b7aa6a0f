/**
 * A look into one page's start through the Chromium DevTools Protocol, for the start-up
 * benchmarks and traces: a phone's slower CPU and network emulated on the page and on each of
 * its workers (the map view's workers and the offline worker each have a target, and a page's
 * emulation does not reach their requests), every response's bytes counted per target, and the
 * memory of the page and its workers after a forced garbage collection.
 *
 * The workers are attached through the page's own session (auto-attach, the old unflattened
 * way, since Playwright's sessions cannot address a flattened child). A worker starts before
 * its emulation can be set; whether any of its requests left before that is recorded, so that
 * a measurement can say so instead of counting a flattered start.
 */

import type { BrowserContext, CDPSession, Page } from "playwright-core";

/** A slow network as the protocol emulates it: latency added to each answer, throughput both ways. */
export interface NetworkConditions {
  latencyMs: number;
  bytesPerSecond: number;
}

/** A phone on a slow network: 20 ms more per answer, 10 Mbit/s each way. */
export const SLOW_NETWORK: NetworkConditions = { latencyMs: 20, bytesPerSecond: 1_250_000 };

/**
 * The demo server's faults that stand in for `network` where the emulation cannot reach: the
 * offline worker's script request leaves before the worker exists, and so before its
 * emulation can be set. The server holds it for about what that network would have taken
 * over it (its latency and a few kilobytes), which also leaves the time to set the emulation
 * before the worker's own requests.
 */
export function workerScriptFaults(network: NetworkConditions): { slowMs: Record<string, number> } {
  return { slowMs: { "/sw.js": network.latencyMs + 5 } };
}

export interface Conditions {
  /** How many times slower the page's main thread runs (1: as it is). */
  cpuSlowdown: number;
  /** The network of the page and its workers; undefined: as it is. */
  network?: NetworkConditions;
}

export type TargetKind = "page" | "worker" | "service_worker";

/** One response as a target saw it. */
export interface ResponseRecord {
  target: TargetKind;
  url: string;
  /** Bytes on the wire, headers included; 0 for an answer from a cache or from the offline worker. */
  bytes: number;
  fromCache: boolean;
  fromServiceWorker: boolean;
  /** When it began and ended, in milliseconds on the page's clock (its `performance.now()`). */
  startMs: number;
  endMs: number | undefined;
  /** Whether the target saw its answer (a map view worker's own script is fetched before its target can be watched). */
  answered: boolean;
}

export interface MemoryFigures {
  /** Bytes in the JavaScript heaps, page and workers. */
  jsHeap: number;
  /** Bytes of array buffers (image pixels, tile data) held by the page and its workers. */
  arrayBuffers: number;
  /** Bytes of the page's DOM and other embedder objects. */
  embedder: number;
  /** How many workers were counted. */
  workers: number;
}

interface Child {
  sessionId: string;
  kind: TargetKind;
  /** An offline worker's script had loaded before its emulation was set: its install's requests may have left unthrottled. */
  lateEmulation: boolean;
}

type Message = { id?: number; method?: string; params?: Record<string, unknown>; result?: unknown };

interface Pending {
  target: TargetKind;
  url: string;
  startTicks: number;
  received: number;
  fromCache: boolean;
  fromServiceWorker: boolean;
  answered: boolean;
  bytes: number | undefined;
  endTicks: number | undefined;
}

const SECONDS = 1000;

/** The protocol's form of network conditions. */
function protocolConditions(network: NetworkConditions) {
  return {
    offline: false,
    latency: network.latencyMs,
    downloadThroughput: network.bytesPerSecond,
    uploadThroughput: network.bytesPerSecond,
  };
}

export class StartProbe {
  private readonly children = new Map<string, Child>();
  private readonly pending = new Map<string, Pending>();
  private readonly waiting = new Map<number, (message: Message) => void>();
  private nextId = 1;
  /** The page's time origin on the protocol's clock, in milliseconds, once its document was requested. */
  private originTicks: number | undefined;

  private constructor(
    private readonly session: CDPSession,
    private readonly conditions: Conditions,
  ) {}

  /**
   * Attaches to `page` before it navigates: its emulation set, its responses counted, and every
   * worker it starts attached, emulated and counted the same way.
   */
  static async attach(context: BrowserContext, page: Page, conditions: Conditions): Promise<StartProbe> {
    const session = await context.newCDPSession(page);
    const probe = new StartProbe(session, conditions);
    await probe.start();
    return probe;
  }

  private async start(): Promise<void> {
    const { session, conditions } = this;
    session.on("Target.attachedToTarget", (event) => void this.onAttached(event));
    session.on("Target.receivedMessageFromTarget", (event) => this.onChildMessage(event));
    session.on("Target.detachedFromTarget", (event) => {
      this.children.delete(event.sessionId);
    });
    this.countResponses("page", (method, listener) => session.on(method as never, listener as never));
    await session.send("Network.enable");
    if (conditions.network)
      await session.send("Network.emulateNetworkConditions", protocolConditions(conditions.network));
    if (conditions.cpuSlowdown !== 1)
      await session.send("Emulation.setCPUThrottlingRate", { rate: conditions.cpuSlowdown });
    await session.send("Target.setAutoAttach", {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: false,
    } as never);
  }

  private async onAttached(event: {
    sessionId: string;
    targetInfo: { type: string };
    waitingForDebugger: boolean;
  }): Promise<void> {
    const type = event.targetInfo.type;
    if (type !== "worker" && type !== "service_worker") return;
    const child: Child = { sessionId: event.sessionId, kind: type, lateEmulation: false };
    this.children.set(event.sessionId, child);
    let scriptLoaded = false;
    const listeners = this.childListeners(event.sessionId);
    listeners.set("Inspector.workerScriptLoaded", () => {
      scriptLoaded = true;
    });
    this.countResponses(type, (method, listener) => listeners.set(method, listener));
    await this.sendTo(child, "Network.enable");
    const { network } = this.conditions;
    if (network) {
      await this.sendTo(child, "Network.emulateNetworkConditions", protocolConditions(network));
      // A map view worker asks for nothing until the page hands it work, long after it starts.
      child.lateEmulation = type === "service_worker" && scriptLoaded;
    }
    await this.sendTo(child, "Runtime.runIfWaitingForDebugger");
  }

  private readonly listenersBySession = new Map<string, Map<string, (params: never) => void>>();

  private childListeners(sessionId: string): Map<string, (params: never) => void> {
    let listeners = this.listenersBySession.get(sessionId);
    if (!listeners) {
      listeners = new Map();
      this.listenersBySession.set(sessionId, listeners);
    }
    return listeners;
  }

  private onChildMessage(event: { sessionId: string; message: string }): void {
    const message = JSON.parse(event.message) as Message;
    if (message.id !== undefined) {
      this.waiting.get(message.id)?.(message);
      this.waiting.delete(message.id);
      return;
    }
    if (message.method)
      this.listenersBySession.get(event.sessionId)?.get(message.method)?.(message.params as never);
  }

  private sendTo(child: Child, method: string, params: object = {}): Promise<Message> {
    const id = this.nextId++;
    const answer = new Promise<Message>((resolve) => this.waiting.set(id, resolve));
    void this.session
      .send("Target.sendMessageToTarget", {
        sessionId: child.sessionId,
        message: JSON.stringify({ id, method, params }),
      } as never)
      .catch(() => this.waiting.get(id)?.({ id }));
    return answer;
  }

  /** Counts the responses of one target; `on` subscribes to one of its protocol events. */
  private countResponses(
    target: TargetKind,
    on: (method: string, listener: (params: never) => void) => void,
  ): void {
    const key = (requestId: string) => `${target}:${requestId}`;
    on(
      "Network.requestWillBeSent",
      (params: { requestId: string; request: { url: string }; timestamp: number; type?: string }) => {
        if (target === "page" && params.type === "Document" && this.originTicks === undefined)
          this.originTicks = params.timestamp * SECONDS;
        this.pending.set(key(params.requestId), {
          target,
          url: params.request.url,
          startTicks: params.timestamp * SECONDS,
          received: 0,
          fromCache: false,
          fromServiceWorker: false,
          answered: false,
          bytes: undefined,
          endTicks: undefined,
        });
      },
    );
    on(
      "Network.responseReceived",
      (params: {
        requestId: string;
        response: { fromDiskCache?: boolean; fromServiceWorker?: boolean; fromPrefetchCache?: boolean };
      }) => {
        const record = this.pending.get(key(params.requestId));
        if (!record) return;
        record.answered = true;
        record.fromCache = Boolean(params.response.fromDiskCache || params.response.fromPrefetchCache);
        record.fromServiceWorker = Boolean(params.response.fromServiceWorker);
      },
    );
    on("Network.requestServedFromCache", (params: { requestId: string }) => {
      const record = this.pending.get(key(params.requestId));
      if (!record) return;
      record.fromCache = true;
      record.answered = true;
    });
    on("Network.dataReceived", (params: { requestId: string; encodedDataLength: number }) => {
      const record = this.pending.get(key(params.requestId));
      if (record) record.received += params.encodedDataLength;
    });
    on(
      "Network.loadingFinished",
      (params: { requestId: string; encodedDataLength: number; timestamp: number }) => {
        const record = this.pending.get(key(params.requestId));
        if (!record) return;
        record.answered = true;
        record.bytes = params.encodedDataLength;
        record.endTicks = params.timestamp * SECONDS;
      },
    );
    on("Network.loadingFailed", (params: { requestId: string; timestamp: number }) => {
      const record = this.pending.get(key(params.requestId));
      if (!record) return;
      record.bytes = record.received;
      record.endTicks = params.timestamp * SECONDS;
    });
  }

  /** Whether an offline worker's emulation came only after its script had loaded (its first requests may have left unthrottled). */
  get lateEmulation(): boolean {
    return [...this.children.values()].some((child) => child.lateEmulation);
  }

  /** The responses seen so far, on the page's clock. */
  responses(): ResponseRecord[] {
    const origin = this.originTicks ?? 0;
    return [...this.pending.values()].map((record) => ({
      target: record.target,
      url: record.url,
      bytes: record.fromServiceWorker || record.fromCache ? 0 : (record.bytes ?? record.received),
      fromCache: record.fromCache,
      fromServiceWorker: record.fromServiceWorker,
      startMs: record.startTicks - origin,
      endMs: record.endTicks === undefined ? undefined : record.endTicks - origin,
      answered: record.answered,
    }));
  }

  /**
   * Bytes the page and its workers had downloaded by `untilMs` on the page's clock: answers
   * the offline worker gave the page count once, where the worker fetched them. A download
   * still under way then counts with what had arrived by the end of the count.
   */
  bytesUntil(
    untilMs: number,
    only?: (record: ResponseRecord) => boolean,
    unseenSizes: ReadonlyMap<string, number> = new Map(),
  ): number {
    let total = 0;
    for (const record of this.responses()) {
      if (record.startMs > untilMs || (only && !only(record))) continue;
      total += record.answered ? record.bytes : (unseenSizes.get(record.url) ?? 0);
    }
    return total;
  }

  /**
   * Addresses asked for by `untilMs` whose answer no target saw and that no target downloaded
   * either: a map view worker's script, fetched for the worker before its target can be
   * watched. `bytesUntil` counts them at the sizes it is given.
   */
  unseenDownloads(untilMs: number): string[] {
    const responses = this.responses().filter((r) => r.startMs <= untilMs && /^https?:/.test(r.url));
    const downloaded = new Set(responses.filter((r) => r.answered).map((r) => r.url));
    return [...new Set(responses.filter((r) => !r.answered && !downloaded.has(r.url)).map((r) => r.url))];
  }

  /** Memory of the page and every attached worker after a forced garbage collection in each. */
  async memory(): Promise<MemoryFigures> {
    const figures: MemoryFigures = { jsHeap: 0, arrayBuffers: 0, embedder: 0, workers: 0 };
    type Usage = { usedSize: number; embedderHeapUsedSize?: number; backingStorageSize?: number };
    const add = (usage: Usage | undefined) => {
      if (!usage) return;
      figures.jsHeap += usage.usedSize;
      figures.arrayBuffers += usage.backingStorageSize ?? 0;
      figures.embedder += usage.embedderHeapUsedSize ?? 0;
    };
    // Twice: a collection can free what only a second one finds unreachable (weak maps, finalisers).
    for (let round = 0; round < 2; round++) {
      await this.session.send("HeapProfiler.collectGarbage");
      for (const child of this.children.values()) await this.sendTo(child, "HeapProfiler.collectGarbage");
    }
    add((await this.session.send("Runtime.getHeapUsage")) as Usage);
    for (const child of this.children.values()) {
      const answer = await this.sendTo(child, "Runtime.getHeapUsage");
      if (answer.result) {
        add(answer.result as Usage);
        figures.workers += 1;
      }
    }
    return figures;
  }

  async detach(): Promise<void> {
    await this.session.detach().catch(() => undefined);
  }
}
