// The shape of one entry of the operation map.

/** One operation's request (path, query and body fields together) and its answer. */
export interface Operation<Request, Response> {
  request: Request;
  response: Response;
}

/** A request or answer with no fields. */
export type Empty = { [key: string]: never };
