/** A player's address: its server process and its connection there. */
export interface PlayerAddress {
  processId: string;
  connectionId: string;
}
