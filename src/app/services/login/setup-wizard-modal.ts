/** The style class of full-screen dialogs that must be finished. */
export const FIRST_RUN_MODAL_CLASS = 'first-time-running-app-modal';
/** The role with which the wizard closes when the operator leaves the rediscovery. */
export const LEAVE_SETUP_ROLE = 'leave';
