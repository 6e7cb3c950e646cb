/**
 * The classes that rows of the device and stream tables come back as. Each record module
 * registers its own class when it loads, so that the database module does not pull the device
 * layer and the stream services into the bundle of the first screen. A handle maps the classes
 * registered when it is opened; the services that read these tables load their record modules
 * first, as they use them.
 */
export type RecordTable = 'liveStreams' | 'velkor830216s' | 'velkorGenericPTZCameras';

// Rows are built from the stored fields alone (no constructor runs), so any class will do.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RecordClass = new (...args: any[]) => unknown;

const recordClasses = new Map<RecordTable, RecordClass>();

export function registerRecordClass(table: RecordTable, recordClass: RecordClass): void {
  recordClasses.set(table, recordClass);
}

export function registeredRecordClasses(): ReadonlyMap<RecordTable, RecordClass> {
  return recordClasses;
}
