// A chat's message log read in pages: after a seq, or a window before a seq or at the end.
import type { SessionEvent } from "./session.ts";

export type FetchMessagesRequest = {
  session_id: string;
  since_seq?: number;
  /** A window: the events before this seq, newest kept. */
  before_seq?: number;
  /** A window: the latest events. */
  tail?: boolean;
  limit?: number;
  include_superseded?: boolean;
  max_bytes?: number;
  max_turns?: number;
};

/** Events after a seq, in order. */
export interface FetchMessagesResponse {
  messages: SessionEvent[];
  has_more?: boolean;
  max_seq?: number;
}

/** A window read also says whether older history exists and whether it begins inside a turn. */
export interface FetchWindowResponse extends FetchMessagesResponse {
  /** Absent when the service does not serve windows. */
  has_more_before?: boolean;
  min_seq?: number;
  window_max_seq?: number;
  cut_mid_turn?: boolean;
}
