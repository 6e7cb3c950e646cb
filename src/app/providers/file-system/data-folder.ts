/** The application's data folder, inside the per-user application-data folder. */
export const DATA_FOLDER_NAME = 'Panelor.Data';
export const THUMBS_FOLDER_NAME = 'thumbs';
export const LOGS_FOLDER_NAME = 'Logs';
