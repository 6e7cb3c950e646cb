/** The style class of full-screen dialogs that must be finished. */
export const FIRST_RUN_MODAL_CLASS = 'first-time-running-app-modal';
/** Marks the set-up wizard's dialog, so that tests find it apart from other full-screen dialogs. */
export const SETUP_WIZARD_ATTRIBUTES = { 'data-testid': 'setup-wizard' };
/** The role with which the wizard closes when the operator leaves the rediscovery. */
export const LEAVE_SETUP_ROLE = 'leave';
