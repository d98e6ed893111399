// A small client for the control endpoint of the local services, for tests.
import type {
  EndpointId,
  Fault,
  RequestRecord,
  ServiceName,
} from "./controlTypes";

export type {
  EndpointId,
  Fault,
  FaultKind,
  RequestRecord,
  ServiceName,
} from "./controlTypes";

export interface RequestFilter {
  service?: ServiceName;
  endpoint?: EndpointId;
}

export class ControlClient {
  constructor(private readonly controlUrl: string) {}

  private async call(
    method: string,
    path: string,
    body?: unknown,
  ): Promise<unknown> {
    const answer = await fetch(new URL(path, this.controlUrl), {
      method,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await answer.text();
    if (!answer.ok)
      throw new Error(`control ${method} ${path}: ${answer.status} ${text}`);
    return text ? JSON.parse(text) : undefined;
  }

  /** Switches a fault on for one endpoint (replacing any fault it had). */
  async setFault(endpoint: EndpointId, fault: Fault): Promise<void> {
    await this.call("PUT", `/faults/${endpoint}`, fault);
  }

  /** Clears one endpoint's fault, or every fault. */
  async clearFaults(endpoint?: EndpointId): Promise<void> {
    await this.call("DELETE", endpoint ? `/faults/${endpoint}` : "/faults");
  }

  async faults(): Promise<Partial<Record<EndpointId, Fault>>> {
    return (await this.call("GET", "/faults")) as Partial<
      Record<EndpointId, Fault>
    >;
  }

  /** The requests received so far, oldest first. */
  async requests(filter: RequestFilter = {}): Promise<RequestRecord[]> {
    const q = new URLSearchParams();
    if (filter.service) q.set("service", filter.service);
    if (filter.endpoint) q.set("endpoint", filter.endpoint);
    const query = q.toString();
    return (await this.call(
      "GET",
      `/requests${query ? `?${query}` : ""}`,
    )) as RequestRecord[];
  }

  async clearRequests(): Promise<void> {
    await this.call("DELETE", "/requests");
  }

  /** Clears every fault, then the requests received so far. */
  async reset(): Promise<void> {
    await this.clearFaults();
    await this.clearRequests();
  }
}
