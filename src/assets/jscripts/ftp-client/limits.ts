/** The most requests of one step that are handed to the connection at a time. */
export const MAX_CONNECTIONS = 10;
