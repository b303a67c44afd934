import type { JsonObject } from '../http/body.js';
import { optionalBoolean, optionalInteger, optionalText } from '../http/body.js';
import { HttpError } from '../http/errors.js';

export interface Fault {
  /** Path prefix the fault applies to; every API path when absent. */
  path?: string;
  status?: number;
  delayMs?: number;
  /** Close the connection without an answer, before the request is handled. */
  drop?: boolean;
  /** Handle the request fully, then close the connection instead of sending the answer. */
  dropAfter?: boolean;
  remaining: number;
}

/** Faults waiting to hit the next matching API requests, oldest first. */
export class FaultTable {
  private faults: Fault[] = [];

  add(body: JsonObject): Fault {
    const path = optionalText(body, 'path', 512);
    if (path !== undefined && !path.startsWith('/')) throw new HttpError(400, 'path must start with "/".');
    const fault: Fault = {
      path,
      status: optionalInteger(body, 'status', 100, 599),
      delayMs: optionalInteger(body, 'delayMs', 0, 60_000),
      drop: optionalBoolean(body, 'drop'),
      dropAfter: optionalBoolean(body, 'dropAfter'),
      remaining: optionalInteger(body, 'times', 1, 1000) ?? 1,
    };
    if (fault.status === undefined && fault.delayMs === undefined && !fault.drop && !fault.dropAfter) {
      throw new HttpError(400, 'A fault needs a status, a delayMs, drop or dropAfter.');
    }
    if ([fault.status !== undefined, fault.drop, fault.dropAfter].filter(Boolean).length > 1) {
      throw new HttpError(400, 'A fault takes only one of status, drop and dropAfter.');
    }
    this.faults.push(fault);
    return fault;
  }

  clear(): void {
    this.faults = [];
  }

  /** The fault for a request to `path`, counted as used. */
  take(path: string): Fault | undefined {
    const index = this.faults.findIndex((f) => f.path === undefined || path.startsWith(f.path));
    if (index < 0) return undefined;
    const fault = this.faults[index];
    fault.remaining--;
    if (fault.remaining <= 0) this.faults.splice(index, 1);
    return fault;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }
}
