// Each operation's request and response shapes, by id. The client's `call`, the outbox and the
// stand-in's handlers take their types from this map, so a misspelt id or a wrong field fails to
// compile on both sides. Each service group keeps its entries in its own file under operation-map/.
import type { PendingOperationId, TableOperationId } from "./operations.ts";
import type { AccountOperations } from "./operation-map/account.ts";
import type { IntegrationOperations } from "./operation-map/integrations.ts";
import type { ProjectOperations } from "./operation-map/project.ts";
import type { ScheduleOperations } from "./operation-map/schedule.ts";
import type { SessionOperations } from "./operation-map/session.ts";

export type { Empty, Operation } from "./operation-map/operation.ts";

export interface OperationTypes extends AccountOperations, IntegrationOperations, ProjectOperations, ScheduleOperations, SessionOperations {}

export type OperationId = keyof OperationTypes;
export type RequestOf<K extends OperationId> = OperationTypes[K]["request"];
export type ResponseOf<K extends OperationId> = OperationTypes[K]["response"];

/** Ids of the table whose shapes are not in the map yet; calls to them are checked by id only. */
export type UntypedOperationId = Exclude<TableOperationId | PendingOperationId, OperationId>;

/** A request may be left out when none of its fields is required. */
export type CallArgs<K extends OperationId, Options> = {} extends RequestOf<K>
  ? [request?: RequestOf<K> | null, options?: Options]
  : [request: RequestOf<K>, options?: Options];

/** Calls one operation by id: the request and the answer are the map's. */
export interface OperationCaller<Options> {
  <K extends OperationId>(operation: K, ...args: CallArgs<K, Options>): Promise<ResponseOf<K>>;
  // eslint-disable-next-line typescript/no-explicit-any -- until an operation is typed, its callers read the answer as before
  <T = any>(operation: UntypedOperationId, request?: Record<string, unknown> | null, options?: Options): Promise<T>;
}

// Every typed id is an operation of the table.
type Covered<T extends true> = T;
export type MapIdsAreTableIds = Covered<OperationId extends TableOperationId | PendingOperationId ? true : false>;
