/**
 * The journeys' server waits this long between two SMS codes to one phone (instead of a
 * minute); the journeys wait as long before asking the same phone again.
 */
export const SMS_RESEND_SECONDS = 2;
