/** The most requests of one step that are handed to the connection at a time. */
export const MAX_CONNECTIONS = 10;

/**
 * Files up to this size are read and written without the thread pool: for a few kB its round trips
 * cost more than the work itself, and a step of many small files waits on them.
 */
export const SMALL_FILE_BYTES = 256 * 1024;
